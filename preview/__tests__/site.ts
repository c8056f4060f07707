import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A certificate for 127.0.0.1, made now, and the folder that holds it. */
export function makeCertificate(): { dir: string; certPath: string; cert: string; key: string } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-site-'));
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ],
    { stdio: 'ignore', timeout: 10_000 }
  );
  return {
    dir,
    certPath,
    cert: readFileSync(certPath, 'utf8'),
    key: readFileSync(keyPath, 'utf8'),
  };
}

export type Site = {
  origin: string;
  /** What the site was asked for, in order, with the user-agent text of each request. */
  requests: { path: string; userAgent: string | undefined }[];
  close(): Promise<void>;
};

/** The colour of the test site's pages, which must fill the web view's region only. */
export const siteColour = [200, 30, 40] as const;

const home = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; height: 100%; background: rgb(${siteColour.join(',')}); }</style>
</head><body>
<pre id="fixed">fixed</pre>
<img src="/missing.png" alt="">
<script>
  const size = getComputedStyle(document.getElementById('fixed')).fontSize;
  fetch('/report?fixed-font-size=' + encodeURIComponent(size));
</script>
</body></html>`;

// One page load with what the phone reports once or not at all: a frame, history updates,
// and a script from a host that does not resolve.
const busy = `<!doctype html>
<html><body>
<iframe src="/frame"></iframe>
<script src="https://cdn.quorvale.invalid/app.js"></script>
<script>
  history.pushState({}, '', '/busy/next');
  location.hash = 'section';
</script>
</body></html>`;

/** The site under test, over https on 127.0.0.1, on a port of its own. */
export async function startSite(certificate: { cert: string; key: string }): Promise<Site> {
  const requests: Site['requests'] = [];
  const server: Server = createServer(certificate, (request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, userAgent: request.headers['user-agent'] });
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(home);
    } else if (path === '/busy' || path === '/frame') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(path === '/busy' ? busy : '<!doctype html><p>frame</p>');
    } else if (path === '/broken') {
      response.writeHead(500, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Broken</title>');
    } else if (path.startsWith('/report')) {
      response.writeHead(204);
      response.end();
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
