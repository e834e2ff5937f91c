import { megaphone } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { loadHtmlSanitizer, sanitizeServerHtml } from '../../core/utils/html_sanitizer';
import { appAssetUrl, isAssetPath } from '../../widgets/app_assets';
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

/**
 * Where an announcement's image may come from: the storage base (the origin `getFullImageUrl`
 * resolves server paths against) or the app's own pictures. Anything else (another host, data:
 * or script addresses) is dropped, so an announcement never makes the phone call out elsewhere.
 */
export function announcementImageSource(src: string, fullImageUrl: (path: string) => string): string | null {
  const path = src.trim();
  if (path === '') return null;
  if (isAssetPath(path)) return appAssetUrl(path);
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !/^https?:/i.test(path)) return null;
  if (path.startsWith('//')) return null;
  try {
    const storage = new URL(fullImageUrl('announcement.png')).origin;
    const full = new URL(fullImageUrl(path));
    return full.origin === storage ? full.href : null;
  } catch {
    return null;
  }
}

/**
 * Announcement HTML as the operators typed it, reduced to the text markup agreements keep, plus
 * images from the storage base or the app: no forms or fields, scripts, handlers, frames, styles
 * or links that lead anywhere.
 */
export function sanitizeAnnouncementHtml(html: string, fullImageUrl: (path: string) => string): string {
  return sanitizeServerHtml(html, { images: (src) => announcementImageSource(src, fullImageUrl) });
}

/** Server HTML, sanitised, with the announcement's per-tag styles; follows the image base. */
export const AnnouncementHtml = observer(function AnnouncementHtml({ html }: { html: string }) {
  const controller = Registry.find(AppController);
  const base = controller.imageBaseUrl;
  const safe = useMemo(
    () => sanitizeAnnouncementHtml(html, (path) => controller.getFullImageUrl(path)),
    // The image base decides which images stay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [html, base],
  );
  return <div className="startup-popup-html" dangerouslySetInnerHTML={{ __html: safe }} />;
});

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
