import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { hasStoredSession } from '../../core/network/session_hooks';
import { useTr } from '../../i18n/use_tr';
import { AppLogo } from '../../widgets/luxury';
import { AppBottomBarLazy, HomeScreenLazy } from '../home/home_routes';
import splashBackground from './assets/splash_bg.svg';
import { LoginScreen } from './login_screen';
import './splash_screen.css';

/** Length of the entrance animation. */
export const SPLASH_ANIMATION_MS = 1500;
/** When the splash leaves for the tab shell or the sign-in page. */
export const SPLASH_ROUTE_DELAY_MS = 2500;
/**
 * How long before leaving the splash runs the tab shell's code (fetched after the first paint), so
 * the shell opens at once, without an empty frame, and nothing of it weighs on the splash before.
 */
const SHELL_WARM_UP_MS = 500;

type Phase = 'start' | 'entering' | 'settled';

/**
 * The first page: the brand fades in and grows for 1.5 s, then after 2.5 s the whole stack is
 * replaced by the tab shell (tab 0) when a session token is stored, else by the sign-in page. The
 * token is only tested for presence: an expired one is caught by the first 401 in the shell.
 */
export function SplashScreen() {
  const tr = useTr();
  const [phase, setPhase] = useState<Phase>('start');

  useEffect(() => {
    // The group starts transparent and small; the next frame sets the target so it transitions.
    const frame = requestAnimationFrame(() => setPhase((p) => (p === 'start' ? 'entering' : p)));
    const settle = setTimeout(() => setPhase('settled'), SPLASH_ANIMATION_MS);
    const warmUp = setTimeout(() => {
      if (!hasStoredSession()) return;
      void AppBottomBarLazy.preload();
      void HomeScreenLazy.preload();
    }, SPLASH_ROUTE_DELAY_MS - SHELL_WARM_UP_MS);
    const route = setTimeout(() => {
      if (hasStoredSession()) appNavigator.replaceAll(AppBottomBarLazy, { initialIndex: 0 });
      else appNavigator.replaceAll(LoginScreen, {});
    }, SPLASH_ROUTE_DELAY_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(settle);
      clearTimeout(warmUp);
      clearTimeout(route);
    };
  }, []);

  return (
    <IonPage className="splash-page">
      <IonContent className="splash-content" scrollY={false} fullscreen>
        <div className="splash-backdrop" aria-hidden="true">
          <img className="splash-backdrop__picture" src={splashBackground} alt="" draggable={false} />
          <span className="splash-backdrop__wash" />
          <span className="splash-backdrop__glow" />
        </div>
        <div className="splash-centre">
          <div
            className={'splash-brand splash-brand--' + phase}
            data-phase={phase}
            data-testid="splash-brand"
          >
            <div className="splash-logo">
              <span className="splash-logo__glow" aria-hidden="true" />
              <span className="splash-logo__ring">
                <AppLogo size={140} radius={70} alt="QLN" />
              </span>
            </div>
            <div className="splash-word">QLN</div>
            <div className="splash-tagline">{tr('高净值 · 数字孪生 · 链上担保')}</div>
          </div>
        </div>
        <div className="splash-bottom">
          <span className="splash-spinner" role="progressbar" aria-label={tr('加载中...')} />
          <span className="splash-version">QLN Forestry · v1.0.7</span>
        </div>
      </IonContent>
    </IonPage>
  );
}
SplashScreen.routeName = 'SplashScreen';
