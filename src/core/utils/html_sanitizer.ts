import type { DOMPurify } from 'dompurify';

/**
 * The HTML sanitiser, loaded on first need: only announcements and agreements carry server HTML,
 * and neither is on screen before the first frame, so its code stays out of the start-up bundle.
 */
let loaded: DOMPurify | null = null;
let loading: Promise<DOMPurify> | null = null;

export function loadHtmlSanitizer(): Promise<DOMPurify> {
  loading ??= import('dompurify').then((module) => (loaded = module.default));
  return loading;
}

/** The sanitiser once loaded, else null. */
export function htmlSanitizer(): DOMPurify | null {
  return loaded;
}

/** HTML that shows `text` as it is: the safe form when no sanitiser is at hand. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
