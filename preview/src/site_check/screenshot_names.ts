import sanitizeFilename from 'sanitize-filename';

// The longest name that the file name keeps of an address, so that every name fits a file system.
const longestStem = 100;

/**
 * A file name for the screenshot of a page, made from its path and query (`/shop/cart` gives
 * `shop_cart.png`, the root `index.png`), of letters, digits, `-`, `_` and `.` only, and never a
 * name that a file system reserves. `taken` holds the names given so far, in lower case, so that
 * two pages never share one even on a file system that ignores case; the name is added to it.
 */
export function screenshotName(url: string, taken: Set<string>): string {
  const { pathname, search } = new URL(url);
  let decoded = pathname + search;
  try {
    decoded = decodeURIComponent(decoded);
  } catch {
    // A malformed escape stays as it is written.
  }
  const kept =
    Array.from(
      decoded
        .replace(/[^A-Za-z0-9._-]+/g, '_')
        .replace(/^[._]+|[._]+$/g, '')
        .replace(/\.{2,}/g, '.')
    )
      .slice(0, longestStem)
      .join('') || 'index';
  // What is left may still be a name that some file system keeps for itself (Windows' CON,
  // NUL, COM1, …): the library knows them, and such a name gets a prefix.
  const stem = sanitizeFilename(`${kept}.png`) === `${kept}.png` ? kept : `page-${kept}`;
  let name = `${stem}.png`;
  for (let n = 2; taken.has(name.toLowerCase()); n += 1) {
    name = `${stem}-${n}.png`;
  }
  taken.add(name.toLowerCase());
  return name;
}
