import { megaphone } from 'ionicons/icons';
import { useMemo } from 'react';
import { escapeHtml, htmlSanitizer, loadHtmlSanitizer } from '../../core/utils/html_sanitizer';
import type { DOMPurify } from 'dompurify';
import { ApiServices } from '../../core/network/api_services';
import { isJsonObject, readText } from '../../core/network/models/json_read';
import { tr } from '../../i18n/tr';
import { showLuxuryInfoDialog } from '../../widgets/luxury';
import './startup_popups.css';

/** The catalogue operation the announcements need; tests hand in their own. */
export type PopupServices = Pick<ApiServices, 'getActivePopups'>;

/**
 * Set once a shell of this process has fetched the announcements (whatever came back), so later
 * shells (after a sign-out and a new sign-in) do not show them again.
 */
let startupPopupsShown = false;

export function startupPopupsWereShown(): boolean {
  return startupPopupsShown;
}

let servicesForTests: PopupServices | null = null;

/** Forgets that the announcements were fetched and, for tests, sets where they come from. */
export function resetStartupPopupsForTests(services: PopupServices | null = null): void {
  startupPopupsShown = false;
  servicesForTests = services;
}

// A purifier of our own, so its hooks touch no other caller of the sanitiser.
let purifier: DOMPurify | null = null;
function announcementPurifier(): DOMPurify | null {
  const base = htmlSanitizer();
  if (!purifier && base) {
    purifier = base(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // A link must never take the app's own page away: it opens outside, without a way back in.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * Announcement HTML as the operators typed it, reduced to harmless markup: no scripts, no event
 * handlers, no "javascript:" links, no frames, and no style sheets (which would restyle the whole
 * app). Inline styles stay, except that nothing is lifted out of the text's flow (the stylesheet
 * sees to that).
 */
export function sanitizeAnnouncementHtml(html: string): string {
  const purify = announcementPurifier();
  // Without the sanitiser (it loads before the first announcement shows) the text is shown as it is.
  if (!purify) return escapeHtml(html);
  return purify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}

/** Server HTML, sanitised, with the announcement's per-tag styles. */
export function AnnouncementHtml({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeAnnouncementHtml(html), [html]);
  return <div className="startup-popup-html" dangerouslySetInnerHTML={{ __html: safe }} />;
}

/**
 * The start-up announcements: fetched once per process while a shell is shown, then shown one
 * after another, each waiting until the user has closed the one before. Fails silently for the
 * user (a console line at most).
 */
export async function showStartupPopups(
  isShown: () => boolean,
  services: PopupServices = servicesForTests ?? ApiServices.instance,
): Promise<void> {
  if (startupPopupsShown) return;
  try {
    const [items] = await Promise.all([services.getActivePopups(), loadHtmlSanitizer()]);
    // A shell that went away meanwhile leaves the flag clear: the next shell asks again.
    if (!isShown()) return;
    startupPopupsShown = true;
    if (!items || items.length === 0) return;
    for (const item of items) {
      if (!isShown()) return;
      if (!isJsonObject(item)) continue;
      const title = readText(item, 'title', '');
      const content = readText(item, 'content', '');
      if (title === '' && content === '') continue;
      await showLuxuryInfoDialog({
        icon: megaphone,
        title: title === '' ? tr('公告') : title,
        content: <AnnouncementHtml html={content} />,
      });
    }
  } catch (failure) {
    console.log('启动弹窗加载失败: ' + String(failure));
  }
}
