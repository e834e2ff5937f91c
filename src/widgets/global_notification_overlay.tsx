import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { AppController, DEFAULT_TEAM_MESSAGE } from '../controllers/app_controller';
import { appNavigator, type Screen } from '../core/navigation/app_navigator';
import { notices } from '../core/navigation/notice_queue';
import { Registry } from '../core/registry';
import { useTr } from '../i18n/use_tr';
import './global_notification_overlay.css';

/** The pages "查看" opens; the root hands them in (the kit does not import screens). */
export interface BannerDestinations {
  /** For a "NEW_MEMBER" message. */
  readonly teamGroupBuyRecords: Screen<object>;
  /** For every other message type but "REAL_NAME_AUTH". */
  readonly messageCenter: Screen<object>;
}

/** Route names that contain one of these keep the banner off. */
const BANNER_FREE_WORDS = ['Splash', 'Login', 'Register', 'MessageCenter', 'ImChat'] as const;

/**
 * Whether the banner belongs on the page with this route name: not on unnamed pages, not on the
 * splash ("/"), and not where the route names the splash, sign-in, registration, message centre
 * or chat (case-sensitive).
 */
export function bannerAllowedOn(route: string): boolean {
  if (route === '' || route === '/') return false;
  return !BANNER_FREE_WORDS.some((word) => route.includes(word));
}

/** The tab shell's route; there the banner sits just above the floating tab bar. */
function isTabShell(route: string): boolean {
  return route.includes('AppBottomBar');
}

/**
 * While the banner shows, the height from the screen's bottom edge to just above the banner (on
 * the root element). The kit's page frame, bottom bar, sheets and dialogs keep their last control
 * above it, so the banner never lies over something the user must tap.
 */
export const BANNER_ROOM = '--app-banner-room';
/** Room left between the banner and the control above it. */
const BANNER_GAP = 8;

/**
 * The pill that tells the user about a new team message, above every page where it belongs,
 * while the team-message poll has raised its flag. "查看" leads to the screen that fits the
 * message's type; the close mark only hides it until the poll raises the flag again.
 */
export const GlobalNotificationOverlay = observer(function GlobalNotificationOverlay({
  destinations,
}: {
  destinations: BannerDestinations;
}) {
  const controller = useMemo(() => Registry.find(AppController), []);
  const tr = useTr();
  const route = controller.currentRoute;
  const visible = controller.showTeamMessageBanner && bannerAllowedOn(route);
  const aboveTabs = isTabShell(route);
  const bannerRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const banner = bannerRef.current;
    if (!visible || !banner) return;
    const root = document.documentElement;
    // Its resolved distance from the bottom edge (above the tab bar, or near the edge) and its
    // height; neither is moved by the entry animation's transform.
    const lift = parseFloat(getComputedStyle(banner).bottom) || 0;
    root.style.setProperty(BANNER_ROOM, `${Math.ceil(lift + banner.offsetHeight + BANNER_GAP)}px`);
    return () => void root.style.removeProperty(BANNER_ROOM);
  }, [visible, aboveTabs]);
  if (!visible) return null;

  const text = controller.teamMessageText === '' ? tr(DEFAULT_TEAM_MESSAGE) : controller.teamMessageText;

  const view = () => {
    controller.setShowTeamMessageBanner(false);
    const type = controller.teamMessageType;
    if (type === 'NEW_MEMBER') {
      void appNavigator.push(destinations.teamGroupBuyRecords, {});
    } else if (type === 'REAL_NAME_AUTH') {
      void controller.refreshUserSummary();
      notices.show({
        title: tr('提示'),
        message: tr('实名认证状态已更新'),
        background: '#10B981',
        color: '#FFFFFF',
        icon: 'success',
        position: 'bottom',
      });
    } else {
      void appNavigator.push(destinations.messageCenter, {});
    }
  };

  return (
    <div
      ref={bannerRef}
      className={'global-banner' + (aboveTabs ? ' global-banner--above-tabs' : '')}
      role="status"
      aria-live="polite"
      data-testid="global-notification-banner"
    >
      <div className="global-banner__pill">
        <span className="global-banner__disc" aria-hidden="true">
          <IonIcon icon={chatbubbleEllipses} />
        </span>
        <span className="global-banner__text">{text}</span>
        <button type="button" className="global-banner__view" onClick={view}>
          {tr('查看')}
        </button>
        <button
          type="button"
          className="global-banner__close"
          aria-label={tr('关闭')}
          onClick={() => controller.setShowTeamMessageBanner(false)}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    </div>
  );
});
