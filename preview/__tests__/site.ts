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

/**
 * A local certificate authority, as mkcert makes one, and a certificate for 127.0.0.1 that it
 * signed; `caPath` is the authority's certificate, and `dir` holds all of it.
 */
export function makeAuthorityAndCertificate(name: string): {
  dir: string;
  caPath: string;
  cert: string;
  key: string;
} {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-ca-'));
  const openssl = (...args: string[]) =>
    execFileSync('openssl', args, { cwd: dir, stdio: 'ignore', timeout: 10_000 });
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    'req',
    '-x509',
    ...ecKey,
    '-days',
    '1',
    '-subj',
    `/CN=${name}`,
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
    '-keyout',
    'ca-key.pem',
    '-out',
    'ca.pem'
  );
  openssl(
    'req',
    '-new',
    ...ecKey,
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-addext',
    'extendedKeyUsage=serverAuth',
    '-keyout',
    'key.pem',
    '-out',
    'request.pem'
  );
  openssl(
    'x509',
    '-req',
    '-in',
    'request.pem',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca-key.pem',
    '-CAcreateserial',
    '-days',
    '1',
    '-copy_extensions',
    'copyall',
    '-out',
    'cert.pem'
  );
  return {
    dir,
    caPath: join(dir, 'ca.pem'),
    cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    key: readFileSync(join(dir, 'key.pem'), 'utf8'),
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

/** The colour that the late page draws once its late request has failed. */
export const lateColour = [30, 120, 60] as const;

/** Pages by path, besides the home page: each shows one behaviour of the web view. */
const pages: Record<string, string> = {
  '/busy': busy,
  '/frame': '<!doctype html><p>frame</p>',
  '/clean': '<!doctype html><title>Clean</title><p>Nothing here fails.</p>',
  // One text in the page's default font and in each generic family, measured.
  '/fonts': `<!doctype html><body>
<span>Quorvale fonts</span><span style="font-family: serif">Quorvale fonts</span>
<span style="font-family: sans-serif">Quorvale fonts</span>
<span style="font-family: monospace">Quorvale fonts</span>
<script>
  const widths = [...document.querySelectorAll('span')].map((span) => span.getBoundingClientRect().width);
  fetch('/report?widths=' + widths.join(','));
</script></body>`,
  // A request that starts after the load event, fails a second after it, and then changes
  // what the page shows.
  '/late': `<!doctype html><html><head><style>html, body { margin: 0; height: 100%; }</style></head>
<body><script>
  addEventListener('load', () => setTimeout(async () => {
    await fetch('/slow-fail').catch(() => {});
    document.body.style.background = 'rgb(${lateColour.join(',')})';
  }, 250));
</script></body></html>`,
  // Links and a button that another window, the system or a script would take.
  '/links': `<!doctype html><html><head><style>
  html, body { margin: 0; height: 100%; }
  a, button { display: block; width: 100%; height: 33%; font-size: 24px; }
</style></head><body>
<a id="blank" href="/clean?via=blank" target="_blank">Open in a new window</a>
<a id="mail" href="mailto:support@quorvale.example">Write to us</a>
<button id="open" onclick="window.open('/clean?via=open')">Open by script</button>
<script>
  const params = new URLSearchParams(location.search);
  // ?only=ID leaves that one, filling the page, for a click from outside.
  for (const element of params.has('only') ? document.querySelectorAll('a, button') : []) {
    if (element.id === params.get('only')) element.style.height = '100%';
    else element.remove();
  }
  const target = params.get('click');
  if (target) setTimeout(() => document.getElementById(target).click(), 100);
</script></body></html>`,
};

/** The site under test, over https on 127.0.0.1, on a port of its own. */
export async function startSite(certificate: { cert: string; key: string }): Promise<Site> {
  const requests: Site['requests'] = [];
  const server: Server = createServer(certificate, (request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, userAgent: request.headers['user-agent'] });
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(home);
    } else if (pages[new URL(path, 'https://site').pathname] !== undefined) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(pages[new URL(path, 'https://site').pathname]);
    } else if (path === '/slow-fail') {
      setTimeout(() => {
        response.writeHead(503);
        response.end();
      }, 750);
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
