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

/**
 * The text markup server HTML may keep: headings, paragraphs, emphasis, lists, quotes and tables.
 * No scripts, styles, style attributes, handlers, forms or fields, frames, media or addresses: the
 * look comes from the per-tag rules of the app's stylesheet. A link keeps its text and loses its
 * target, so nothing in server HTML can navigate the app.
 */
export const TEXT_MARKUP_TAGS: readonly string[] = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'ol',
  'ul',
  'li',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
];

/**
 * Decides an image of server HTML: the address to load it from, or null to drop the image. Called
 * with the image's "src" as written.
 */
export type ImageSourceRule = (src: string) => string | null;

// A purifier of our own, so its hook touches no other user of the library; the rule of the call
// under way is read by the hook (sanitising is synchronous).
let purifier: DOMPurify | null = null;
let imageRule: ImageSourceRule | null = null;

function textPurifier(): DOMPurify | null {
  if (!purifier && loaded) {
    purifier = loaded(window);
    purifier.addHook('uponSanitizeElement', (node, data) => {
      if (data.tagName !== 'img' || !(node instanceof Element)) return;
      // Decided while the image is still in the sanitiser's inert document, which loads nothing.
      const source = imageRule?.(node.getAttribute('src') ?? '') ?? null;
      if (source === null) node.remove();
      else node.setAttribute('src', source);
    });
  }
  return purifier;
}

/**
 * Server HTML reduced to text markup (`TEXT_MARKUP_TAGS`), plus, when `images` is given, the
 * images it admits (with their "alt", "width" and "height"). Before the sanitiser has loaded the
 * text is shown as it is, never the markup.
 */
export function sanitizeServerHtml(html: string, options: { images?: ImageSourceRule } = {}): string {
  const purify = textPurifier();
  if (!purify) return escapeHtml(html);
  const images = options.images;
  imageRule = images ?? null;
  try {
    return purify.sanitize(html, {
      ALLOWED_TAGS: images ? [...TEXT_MARKUP_TAGS, 'img'] : [...TEXT_MARKUP_TAGS],
      ALLOWED_ATTR: images ? ['colspan', 'rowspan', 'src', 'alt', 'width', 'height'] : ['colspan', 'rowspan'],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
    });
  } finally {
    imageRule = null;
  }
}
