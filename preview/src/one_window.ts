import type { Page } from 'playwright-core';

/**
 * Runs in every page before its own scripts. The profile turns multiple windows off, so, as on
 * the phone, a link to another window and a window.open() call load in this one, and an address
 * that is no web page goes to the system, not into the web view.
 */
const oneWindow = `(() => {
  if (window !== window.top) return;
  const toSystem = (url) => window.quorvaleToSystem(url);
  const follow = (href) => {
    const url = new URL(href, location.href);
    if (url.protocol === 'http:' || url.protocol === 'https:') location.assign(url.href);
    else if (url.protocol !== 'javascript:') toSystem(url.href);
  };
  window.open = function open(href) {
    // Scripts may not open windows by themselves; a tap may.
    if (!navigator.userActivation.isActive) return null;
    if (href !== undefined && String(href) !== '') follow(String(href));
    return window;
  };
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented) return;
    const url = new URL(link.href, location.href);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    const elsewhere = !['', '_self', '_parent', '_top'].includes(link.target.toLowerCase());
    if (url.protocol !== 'javascript:' && (!web || elsewhere)) {
      event.preventDefault();
      follow(url.href);
    }
  });
})();`;

/** Makes the page keep to one window, and prints the addresses that go to the system. */
export async function keepToOneWindow(page: Page): Promise<void> {
  await page.exposeFunction('quorvaleToSystem', (url: string) => {
    console.log(`Handed to the system, not loaded in the web view: ${url}`);
  });
  await page.addInitScript(oneWindow);
}
