import type { Page } from 'playwright-core';

/**
 * Runs in every page and frame before its own scripts. The profile turns multiple windows off,
 * so, as on the phone, a link to another window and a window.open() call load in the top page:
 * with multiple windows off, Blink takes the top frame for a new window, a frame's too
 * (create_window.cc). Where the address goes then is the navigation rule's to decide
 * (`navigation.ts`), as for any navigation.
 */
const oneWindow = `(() => {
  const navigateTop = (href) => {
    if (window === window.top) location.assign(href);
    else window.top.location.href = href;
  };
  window.open = function open(href) {
    // Scripts may not open windows by themselves; a tap may.
    if (!navigator.userActivation.isActive) return null;
    if (href !== undefined && String(href) !== '') navigateTop(new URL(String(href), location.href).href);
    return window.top;
  };
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented) return;
    const url = new URL(link.href, location.href);
    const elsewhere = !['', '_self', '_parent', '_top'].includes(link.target.toLowerCase());
    if (url.protocol !== 'javascript:' && elsewhere) {
      event.preventDefault();
      navigateTop(url.href);
    }
  });
})();`;

/** Makes the page keep to one window. */
export async function keepToOneWindow(page: Page): Promise<void> {
  await page.addInitScript(oneWindow);
}
