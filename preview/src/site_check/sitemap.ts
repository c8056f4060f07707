import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { get } from 'node:https';
import { getCACertificates } from 'node:tls';
import { gunzipSync } from 'node:zlib';
import { XMLParser } from 'fast-xml-parser';

import type { Deadline } from '../time_limit';

/** An answer to a plain GET: its status and its body as text. */
export type TextAnswer = { status: number; body: string };

/** Gets a text, or throws with a short reason. */
export type GetText = (url: string) => Promise<TextAnswer>;

/** The pages that a site's sitemaps list, each with the sitemap that lists it, and what could not be read, one line each. */
export type SitemapPages = { pages: { url: string; sitemap: string }[]; notes: string[] };

// Bounds on what a site's sitemaps may cost: the protocol's own limits are 50,000 addresses
// and 50 MB a file.
const mostSitemaps = 100;

const parser = new XMLParser({
  ignoreAttributes: true,
  removeNSPrefix: true,
  isArray: (name) => name === 'url' || name === 'sitemap',
});

type Locations = { loc?: unknown }[] | undefined;

function locations(entries: Locations): string[] {
  return (entries ?? [])
    .map((entry) => (typeof entry?.loc === 'string' ? entry.loc.trim() : ''))
    .filter(Boolean);
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The pages that the sitemaps of `home`'s origin list, in their order, each once: `/sitemap.xml`
 * when there is one, and those that `robots.txt` names, with the sitemaps that a sitemap index
 * names, on that origin only; reading stops once `enough` pages are known. A missing
 * `/sitemap.xml` or `robots.txt` is no fault; any other failure is a note, and the rest is read.
 */
export async function sitemapPages(
  home: string,
  getText: GetText,
  enough: number
): Promise<SitemapPages> {
  const origin = new URL(home).origin;
  const notes: string[] = [];
  const pages: SitemapPages['pages'] = [];
  const seenPages = new Set<string>();
  const sitemaps = [`${origin}/sitemap.xml`];
  // Read first, so that the sitemaps it names come in its order, the usual one among them.
  const robots = await getText(`${origin}/robots.txt`).catch((error: Error) => {
    notes.push(`${origin}/robots.txt: ${error.message}`);
    return undefined;
  });
  if (robots?.status === 200) {
    for (const [, named] of robots.body.matchAll(/^\s*sitemap\s*:\s*(\S+)/gim)) {
      if (sameOrigin(named, origin)) {
        sitemaps.push(new URL(named).href);
      } else {
        notes.push(`${origin}/robots.txt names a sitemap on another origin, left out: ${named}`);
      }
    }
  }
  const read = new Set<string>();
  for (let i = 0; i < sitemaps.length && pages.length < enough; i++) {
    const url = sitemaps[i];
    if (read.has(url)) {
      continue;
    }
    if (read.size >= mostSitemaps) {
      notes.push(`more than ${mostSitemaps} sitemaps: the rest are left out`);
      break;
    }
    read.add(url);
    let answer: TextAnswer;
    try {
      answer = await getText(url);
    } catch (error) {
      notes.push(`${url}: ${(error as Error).message}`);
      continue;
    }
    if (answer.status !== 200) {
      // The usual address is only a guess; one that a site names should be there.
      if (!(i === 0 && answer.status === 404)) {
        notes.push(`${url}: HTTP ${answer.status}`);
      }
      continue;
    }
    let document: { urlset?: { url?: Locations }; sitemapindex?: { sitemap?: Locations } };
    try {
      document = parser.parse(answer.body, true);
    } catch (error) {
      notes.push(`${url}: not XML (${String((error as Error).message).split('\n')[0]})`);
      continue;
    }
    if (document.sitemapindex !== undefined) {
      sitemaps.push(
        ...locations(document.sitemapindex?.sitemap).filter((loc) => sameOrigin(loc, origin))
      );
    } else if (document.urlset !== undefined) {
      for (const loc of locations(document.urlset?.url)) {
        if (sameOrigin(loc, origin) && !seenPages.has(loc)) {
          seenPages.add(loc);
          pages.push({ url: loc, sitemap: url });
        }
      }
    } else {
      notes.push(`${url}: not a sitemap (neither <urlset> nor <sitemapindex>)`);
    }
  }
  return { pages: pages.slice(0, enough), notes };
}

/** How the site check's own requests reach the site: the run's trust, and its host rule. */
export type FetchOptions = {
  /** A PEM certificate to trust besides the system's. */
  trustPem?: string;
  /** Resolve no host name but the loopback ones. */
  localOnly?: boolean;
  deadline: Deadline;
};

// The protocol's limit of a sitemap file, as bytes.
const largestBody = 50 * 1024 * 1024;

/**
 * A GET of `url` from Node, trusting what the run's Chromium trusts (the system's and Node's
 * authorities and `--trust-cert`'s) and resolving as `--local-only` lets it, within the deadline.
 * A gzipped body is unpacked.
 */
export function fetchText(options: FetchOptions): GetText {
  const ca = [
    ...getCACertificates('default'),
    ...getCACertificates('system'),
    ...(options.trustPem === undefined ? [] : [options.trustPem]),
  ];
  const lookup = (
    host: string,
    lookupOptions: object,
    callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void
  ) => {
    if (options.localOnly && host !== 'localhost' && host !== '127.0.0.1') {
      callback(
        Object.assign(new Error(`${host} is not resolved with --local-only`), {
          code: 'ENOTFOUND',
        }),
        ''
      );
      return;
    }
    dnsLookup(host, lookupOptions, callback);
  };
  return (url) =>
    new Promise((resolve, reject) => {
      const request = get(url, { ca, lookup, timeout: options.deadline.left() }, (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > largestBody) {
            request.destroy(new Error('larger than 50 MB'));
          } else {
            chunks.push(chunk);
          }
        });
        response.on('end', () => {
          let body = Buffer.concat(chunks);
          try {
            if (body[0] === 0x1f && body[1] === 0x8b) {
              body = gunzipSync(body);
            }
          } catch {
            reject(new Error('gzipped, but damaged'));
            return;
          }
          resolve({ status: response.statusCode ?? 0, body: body.toString('utf8') });
        });
        response.on('error', reject);
      });
      request.on('timeout', () => request.destroy(new Error('no answer within the time limit')));
      request.on('error', (error: NodeJS.ErrnoException) =>
        reject(
          new Error(error.code ? `${error.code}: ${error.message.split('\n')[0]}` : error.message)
        )
      );
    });
}
