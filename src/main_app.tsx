import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { appNavigator } from './core/navigation/app_navigator';
import { AppNavHost } from './core/navigation/nav_host';
import { NoticeHost } from './core/navigation/notice_host';
import { OverlayHost } from './core/navigation/overlay_host';
import { afterFirstPaint } from './core/utils/after_first_paint';
import { SplashScreen } from './screens/auth/splash_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreenLazy } from './screens/auth/auth_routes';

/** The named pages; a name that matches none opens the splash screen. */
export const namedRoutes = {
  '/': () => <SplashScreen />,
  '/LoginScreen': () => <LoginScreen />,
  '/RegisterScreen': () => <RegisterScreenLazy />,
};

// Defined once: IonNav resets its stack whenever `root` changes.
const rootPage = namedRoutes['/'];

// The banner shows only over the signed-in pages, which come after the splash: its code (and that
// of the pages it opens) loads once the first screen is painted.
const GlobalBanner = lazy(async () => {
  const [{ GlobalNotificationOverlay }, { bannerDestinations }] = await Promise.all([
    import('./widgets/global_notification_overlay'),
    import('./screens/banner_destinations'),
  ]);
  return { default: () => <GlobalNotificationOverlay destinations={bannerDestinations} /> };
});

/**
 * The root of the app: the page stack, then above it the dialogs and sheets, the notices and the
 * global banner layer.
 */
export function MainApp() {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  return (
    <IonApp>
      <AppNavHost navigator={appNavigator} initialRoute="/" root={rootPage} />
      <OverlayHost />
      <NoticeHost />
      {painted && (
        <Suspense fallback={null}>
          <GlobalBanner />
        </Suspense>
      )}
    </IonApp>
  );
}
