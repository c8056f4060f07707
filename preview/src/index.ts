// What other packages may take from the preview: the phone, Chromium and its certificates as
// the preview starts them, the test site with its crawl, process groups, and the command.
import { join } from 'node:path';

export { readTrustedCertificate, trustCertificate } from './chromium/certificate';
export { findChromium } from './chromium/find_chromium';
export { crawlOrder } from './cases/crawl_pages';
export { manyOrder } from './cases/many_pages';
export { makeCertificate, removeDir, startSite, type Site } from './cases/test_site';
export { phone } from './phone/phone';
export { startGroup, type GroupRun } from './process_group';

/** The preview's command (`npm run preview`), for a script that starts it through tsx. */
export const previewCommand = join(__dirname, 'commands', 'preview.ts');
