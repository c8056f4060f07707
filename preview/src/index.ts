// What other packages may take from the preview: the phone, Chromium and its certificates as
// the preview starts them, its settle rule, the test site with its crawl, process groups, and
// the command's build.
import { join } from 'node:path';

export { readTrustedCertificate, trustCertificate } from './chromium/certificate';
export { findChromium } from './chromium/find_chromium';
export { NetworkWatch } from './chromium/settle';
export { crawlOrder } from './cases/crawl_pages';
export { manyOrder } from './cases/many_pages';
export { makeCertificate, removeDir, startSite, type Site } from './cases/test_site';
export { phone } from './phone/phone';
export { startGroup, type GroupRun } from './process_group';
export { Deadline } from './time_limit';

/** The preview's build: its script (`npm run build`), and the command as plain JavaScript. */
export const previewBuild = {
  script: join(__dirname, '..', 'scripts', 'build.mjs'),
  command: join(__dirname, '..', 'dist', 'preview.js'),
};
