import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { tr } from '../../i18n/tr';
import { AmbientTone, ambientToneStyle, cssColor, cssGradient } from '../../theme/luxury_tokens';
import { cx } from './kit_support';
import { PullToRefresh } from './pull_to_refresh';
import './luxury_kit.css';

export interface LuxuryScaffoldProps {
  /** App-bar title text. */
  title?: string;
  /** App-bar title view; preferred over `title`. With neither there is no app bar. */
  titleView?: ReactNode;
  /** The page content (`children` serves when `body` is not given). */
  body?: ReactNode;
  children?: ReactNode;
  /** Content of the white bottom action bar; none = no bar. The body runs under it. */
  bottomBar?: ReactNode;
  /** Header wash and app-bar colour. */
  ambient?: AmbientTone;
  /** Height of the header wash (its top 40 lie above the content area and are cut off). */
  headerHeight?: number;
  /** App-bar actions at the right. */
  actions?: ReactNode;
  /** The back button's action; none = close this page when the stack allows it. */
  onBack?: () => void;
  /** Pull-to-refresh; the spinner stays until the returned promise settles. */
  onRefresh?: () => Promise<unknown>;
  /**
   * Turns the pull off for a while (a loading look that takes none). The refresher stays in place,
   * so a pull still running when the page switches its look ends its spinner as usual.
   */
  refreshDisabled?: boolean;
  /** False when the body brings its own scroll container (class "ion-content-scroll-host"). */
  scrollY?: boolean;
  className?: string;
}

const WASH_OVERHANG = 40;

/**
 * The page frame of the kit's pages: page background, tinted header wash, optional app bar with a
 * back button, the body, and an optional bottom action bar pinned to the bottom edge.
 */
export function LuxuryScaffold({
  title,
  titleView,
  body,
  children,
  bottomBar,
  ambient = AmbientTone.jade,
  headerHeight = 240,
  actions,
  onBack,
  onRefresh,
  refreshDisabled = false,
  scrollY = true,
  className,
}: LuxuryScaffoldProps) {
  const tone = ambientToneStyle(ambient);
  const hasAppBar = titleView !== undefined || (title !== undefined && title !== null);
  // The wash is painted as the content's background: fixed behind the scrolling body and never
  // in the way of touches.
  const contentStyle = {
    '--background': `${cssGradient(tone.wash)} 0 -${WASH_OVERHANG}px / 100% ${headerHeight}px no-repeat, var(--lux-color-page)`,
  } as CSSProperties;

  const back = () => {
    if (onBack) onBack();
    else if (appNavigator.canPop) appNavigator.pop();
  };

  const refresh = (complete: () => void) => {
    Promise.resolve()
      .then(() => onRefresh?.())
      .catch((error: unknown) => console.log('Refresh error: ', error))
      .finally(complete);
  };

  return (
    <IonPage
      className={cx(
        'lux-scaffold',
        bottomBar !== undefined && bottomBar !== null && 'lux-scaffold--with-bar',
        className,
      )}
    >
      {hasAppBar && (
        <IonHeader className="ion-no-border lux-app-bar">
          <IonToolbar style={{ '--background': cssColor(tone.appBar) } as CSSProperties}>
            <div slot="start" className="lux-app-bar-start">
              <button type="button" className="lux-app-bar-back" aria-label={tr('返回')} onClick={back}>
                <BackArrow />
              </button>
            </div>
            <div className="lux-app-bar-title">
              {titleView ?? (
                <h1 className="lux-app-bar-title-text" title={title}>
                  {title}
                </h1>
              )}
            </div>
            {actions !== undefined && actions !== null && (
              <div slot="end" className="lux-app-bar-actions">
                {actions}
              </div>
            )}
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="lux-scaffold-content" style={contentStyle} scrollY={scrollY}>
        {onRefresh && <PullToRefresh onRefresh={refresh} disabled={refreshDisabled} />}
        {body ?? children}
      </IonContent>
      {bottomBar !== undefined && bottomBar !== null && <BottomBarHost>{bottomBar}</BottomBarHost>}
    </IonPage>
  );
}

/** The white bar that holds the page's bottom actions, above the bottom safe-area inset. */
function BottomBarHost({ children }: { children: ReactNode }) {
  return <div className="lux-bottom-bar">{children}</div>;
}

/** A thin back chevron, 18 wide, in the body colour. */
function BackArrow() {
  return (
    <svg
      className="lux-app-bar-back-icon"
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
