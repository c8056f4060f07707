import { createContext } from 'react';

/**
 * What the page calls each time its web view reports a load start: the page's error hook
 * counts on it to tell a page that works again from one that fails on every render.
 */
export const PageLoadStarts = createContext<() => void>(() => {});
