import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runPreview, type PreviewRun } from './run_preview';
import { makeCertificate, removeDir, startSite, type Site } from '../src/cases/test_site';

/** A test site with its certificate and a folder for screenshots, for one test file. */
export function setUpSite() {
  let certificate: ReturnType<typeof makeCertificate>;
  let site: Site;
  let out: string;

  beforeAll(async () => {
    certificate = makeCertificate();
    site = await startSite(certificate);
    out = mkdtempSync(join(tmpdir(), 'quorvale-shots-'));
  });

  afterAll(async () => {
    await site?.close();
    removeDir(certificate.dir);
    removeDir(out);
  });

  return {
    get site() {
      return site;
    },
    get certPath() {
      return certificate.certPath;
    },
    get out() {
      return out;
    },
    /** The preview on `home`, kept off every host but this machine's. */
    preview(home: string, ...args: string[]): Promise<PreviewRun> {
      return runPreview(
        ['--local-only', '--timeout', '20', '--screenshot', join(out, 'phone.png'), ...args],
        { QUORVALE_HOME_URL: home }
      );
    },
  };
}
