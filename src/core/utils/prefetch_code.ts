import { prefetchFiles } from 'virtual:startup-prefetch';

/**
 * Fetches the code the build listed (the tab shell and what comes with it) into the browser's
 * caches without running it: its modules are parsed and ready, its style sheets downloaded but not
 * applied. Running it, and applying its styles, waits until a page opens it.
 */
export function prefetchStartupCode(): void {
  if (!Array.isArray(prefetchFiles)) return; // the dev server has no list
  for (const file of prefetchFiles) {
    const link = document.createElement('link');
    // Style sheets are only downloaded (applied when their page's code runs); modules are also
    // parsed.
    link.rel = file.endsWith('.css') ? 'prefetch' : 'modulepreload';
    link.href = new URL(file, document.baseURI).href;
    document.head.appendChild(link);
  }
}
