import type { Page } from 'playwright-core';

/**
 * Runs in every page before its own scripts. The profile turns multiple windows off, so, as on
 * the phone, a link to another window and a window.open() call load in this one. Where the
 * address goes then is the navigation rule's to decide (`navigation.ts`), as for any navigation.
 */
const oneWindow = `(() => {
  if (window !== window.top) return;
  window.open = function open(href) {
    // Scripts may not open windows by themselves; a tap may.
    if (!navigator.userActivation.isActive) return null;
    if (href !== undefined && String(href) !== '') location.assign(new URL(String(href), location.href).href);
    return window;
  };
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented) return;
    const url = new URL(link.href, location.href);
    const elsewhere = !['', '_self', '_parent', '_top'].includes(link.target.toLowerCase());
    if (url.protocol !== 'javascript:' && elsewhere) {
      event.preventDefault();
      location.assign(url.href);
    }
  });
})();`;

/** Makes the page keep to one window. */
export async function keepToOneWindow(page: Page): Promise<void> {
  await page.addInitScript(oneWindow);
}
