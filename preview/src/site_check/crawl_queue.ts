import { navigationTarget } from 'quorvale/web_view_model';

import { inShard, type Shard } from './shard';

/** The pages of one check, one after another; the crawl's grows with each page's links. */
export type PageQueue = {
  /** The next address to check, or undefined when none is left. */
  next(): string | undefined;
  /** Takes in the links of the page `from`, just checked, and the address it ended on. */
  found(links: readonly string[], finalUrl: string, from: string): void;
  /** How many addresses are waiting, as far as the limit lets them be checked. */
  readonly waiting: number;
  /** The checked pages that link to `url`, in the order they were checked. */
  linkedFrom(url: string): readonly string[];
  /** Whether `url` is this check's to report; a shard's crawl visits the others for their links. */
  owns(url: string): boolean;
};

// An address as the crawl counts it: a fragment names a place in the page, not another page.
function pageKey(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = '';
  return copy.href;
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The crawl from the home address: it follows the links that the app loads in its web view
 * (the screen's navigation rule) and that stay on the home address's origin, each page once
 * however its fragment reads, in the order found, up to `maxPages` pages.
 */
export class CrawlQueue implements PageQueue {
  private readonly origin: string;
  private readonly seen = new Set<string>();
  private readonly queue: string[] = [];
  // For each page found, the pages that link to it.
  private readonly referrers = new Map<string, string[]>();
  private taken = 0;

  constructor(
    home: string,
    private readonly maxPages: number,
    private readonly shard?: Shard
  ) {
    const url = new URL(home);
    this.origin = url.origin;
    this.add(url);
  }

  private add(url: URL): void {
    const key = pageKey(url);
    if (!this.seen.has(key)) {
      this.seen.add(key);
      this.queue.push(key);
    }
  }

  /** Whether a link leads to a page of the crawl. */
  follows(link: string): boolean {
    const url = parse(link);
    return (
      url !== undefined &&
      navigationTarget(url.href) === 'web view' &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.origin === this.origin
    );
  }

  next(): string | undefined {
    if (this.taken >= this.maxPages || this.queue.length === 0) {
      return undefined;
    }
    this.taken += 1;
    return this.queue.shift();
  }

  found(links: readonly string[], finalUrl: string, from: string): void {
    // A page that redirected has been checked under the address it ended on as well.
    const landed = parse(finalUrl);
    if (landed !== undefined && this.follows(landed.href)) {
      this.seen.add(pageKey(landed));
    }
    const targets = new Set(
      links
        .filter((link) => this.follows(link))
        .map((link) => new URL(link))
        .map(pageKey)
    );
    for (const target of targets) {
      this.add(new URL(target));
      if (target !== from) {
        this.referrers.set(target, [...(this.referrers.get(target) ?? []), from]);
      }
    }
  }

  /** Takes in the pages that a sitemap lists, after those found so far; it counts as linking to them. */
  listed(pages: readonly { url: string; sitemap: string }[]): void {
    for (const { url, sitemap } of pages.filter((page) => this.follows(page.url))) {
      const key = pageKey(new URL(url));
      this.add(new URL(key));
      this.referrers.set(key, [...(this.referrers.get(key) ?? []), sitemap]);
    }
  }

  linkedFrom(url: string): readonly string[] {
    const parsed = parse(url);
    return parsed === undefined ? [] : (this.referrers.get(pageKey(parsed)) ?? []);
  }

  get waiting(): number {
    return this.queue.slice(0, this.maxPages - this.taken).filter((url) => this.owns(url)).length;
  }

  owns(url: string): boolean {
    return inShard(this.shard, url);
  }
}

/** The pages of a list, in its order, each as it is written; of a shard, its share. */
export class ListQueue implements PageQueue {
  private index = 0;
  private readonly addresses: readonly string[];

  constructor(addresses: readonly string[], shard?: Shard) {
    this.addresses = addresses.filter((url) => inShard(shard, pageKey(new URL(url))));
  }

  next(): string | undefined {
    return this.addresses[this.index++];
  }

  found(): void {}

  linkedFrom(): readonly string[] {
    return [];
  }

  get waiting(): number {
    return Math.max(0, this.addresses.length - this.index);
  }

  owns(): boolean {
    return true;
  }
}
