import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { AppController } from './controllers/app_controller';
import { appNavigator } from './core/navigation/app_navigator';
import { AppNavHost } from './core/navigation/nav_host';
import { NoticeHost } from './core/navigation/notice_host';
import { OverlayHost } from './core/navigation/overlay_host';
import { Registry } from './core/registry';
import { SplashScreen } from './screens/auth/splash_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreenLazy } from './screens/auth/auth_routes';
import { AppBottomBarLazy } from './screens/home/home_routes';

/** The named pages; a name that matches none opens the splash screen. */
export const namedRoutes = {
  '/': () => <SplashScreen />,
  '/LoginScreen': () => <LoginScreen />,
  '/RegisterScreen': () => <RegisterScreenLazy />,
};

// Defined once: IonNav resets its stack whenever `root` changes.
const rootPage = appNavigator.guard(namedRoutes['/']);

// The banner shows only over the signed-in pages, all of which come after the tab shell: its code
// (and that of the pages it opens) runs once the shell has been opened.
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
  return (
    <IonApp>
      <AppNavHost navigator={appNavigator} initialRoute="/" root={rootPage} />
      <OverlayHost />
      <NoticeHost />
      <BannerLayer />
    </IonApp>
  );
}

/** The banner layer, from the first time the tab shell is shown on. */
const BannerLayer = observer(function BannerLayer() {
  const [controller] = useState(() => Registry.find(AppController));
  const [shellSeen, setShellSeen] = useState(false);
  const inShell = controller.currentRoute === '/' + AppBottomBarLazy.routeName;
  if (inShell && !shellSeen) setShellSeen(true);
  if (!shellSeen && !inShell) return null;
  return (
    <Suspense fallback={null}>
      <GlobalBanner />
    </Suspense>
  );
});
