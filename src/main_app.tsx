import { IonApp } from '@ionic/react';
import { appNavigator } from './core/navigation/app_navigator';
import { AppNavHost } from './core/navigation/nav_host';
import { NoticeHost } from './core/navigation/notice_host';
import { OverlayHost } from './core/navigation/overlay_host';
import { SplashScreen } from './screens/auth/splash_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreenLazy } from './screens/auth/auth_routes';
import { bannerDestinations } from './screens/banner_destinations';
import { GlobalNotificationOverlay } from './widgets/global_notification_overlay';

/** The named pages; a name that matches none opens the splash screen. */
export const namedRoutes = {
  '/': () => <SplashScreen />,
  '/LoginScreen': () => <LoginScreen />,
  '/RegisterScreen': () => <RegisterScreenLazy />,
};

// Defined once: IonNav resets its stack whenever `root` changes.
const rootPage = namedRoutes['/'];

/**
 * The root of the app: the page stack, then above it the dialogs and sheets, the notices and the
 * global banner layer.
 */
export function MainApp() {
  return (
    <IonApp>
      <AppNavHost navigator={appNavigator} initialRoute="/" root={rootPage} />
      <OverlayHost />
      <NoticeHost />
      <GlobalNotificationOverlay destinations={bannerDestinations} />
    </IonApp>
  );
}
