import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import './core/navigation/navigation.css';
import './app.css';
import { AppController } from './controllers/app_controller';
import { LocaleController } from './controllers/locale_controller';
import { CacheManager } from './core/cache/cache_manager';
import { loadNetworkLayer } from './core/network/network_loader';
import { installSessionHooks } from './core/network/session_hooks';
import { appNavigator } from './core/navigation/app_navigator';
import { installBackButton } from './core/navigation/back_button';
import { setAnimationsEnabled } from './core/navigation/overlays';
import { setTransparentSystemBars } from './core/platform/system_bars';
import { Registry } from './core/registry';
import { afterFirstPaint } from './core/utils/after_first_paint';
import { textsReady } from './i18n/i18n';
import { MainApp, namedRoutes } from './main_app';
import { LoginScreen } from './screens/auth/login_screen';
import { openIdentityVerification } from './screens/auth/auth_routes';
import { setIdentityVerificationOpener } from './widgets/identity_verification_opener';
import { prefetchStartupCode } from './core/utils/prefetch_code';
import { setClipboardInvitationHandler } from './screens/home/shell_clipboard';
import { groupBuyInvitationReader } from './screens/carbon/group_buy_clipboard';

/** Start-up, in order; each step finishes before the next begins. */
async function main(): Promise<void> {
  // 1. The toolkit's own debug output is silenced (its log level, given to it in step 3 before it
  //    can print anything); the app's console lines still print.
  const toolkitLogLevel = 'OFF';
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  setAnimationsEnabled(!reducedMotion);

  // 2. The one factory every HTTP client and socket of the app comes from (standard certificate
  //    validation). Nothing before the first screen talks to a server: the network layer loads
  //    right after that screen is painted, and loading it installs the factory before any client
  //    of the layer can exist.
  afterFirstPaint(() => void loadNetworkLayer());

  // 3. The UI toolkit.
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: true,
    animated: !reducedMotion,
    logLevel: toolkitLogLevel,
  } as never);

  // 4. The preference store, awaited: the controllers below read it synchronously.
  await CacheManager.init();

  // 5. System bars.
  await setTransparentSystemBars();

  // 6, 7. The two controllers that live as long as the process; the locale first, so the
  // models the app controller builds are already in the saved language (a saved English has its
  // table loaded before anything is built or drawn).
  Registry.put(new LocaleController());
  await textsReady();
  const app = Registry.put(new AppController());

  appNavigator.defineNamedRoutes(namedRoutes, '/');
  appNavigator.observe((route) => app.setCurrentRoute(route));
  // What the network layer does on an expired session, without importing controllers or screens.
  installSessionHooks({
    // Stops the poll, hides the banner and forgets the signed-out account's cached team figures.
    stopSessionActivity: () => void Registry.find(AppController).onSignedOut(),
    openSignInScreen: () => appNavigator.replaceAll(LoginScreen, {}),
  });
  // The real-name gate opens identity verification through this seam (widgets never import screens).
  setIdentityVerificationOpener(openIdentityVerification);
  // The tab shell's clipboard checks look for group-buy share codes.
  setClipboardInvitationHandler(groupBuyInvitationReader);
  installBackButton();

  // 8. The root.
  createRoot(document.getElementById('root')!).render(<MainApp />);

  // What the splash and the sign-in page do not need to be drawn is fetched right after the first
  // paint, side by side with the network layer: the tab shell with its first tab, the banner, the
  // notices' toast. All of it is in well before the splash routes on (2.5 s) or the user can tap
  // anything; it runs when first used (the shell a moment before the splash opens it, or with the
  // sign-in), so none of its work lands on the splash or the sign-in page.
  afterFirstPaint(() => {
    prefetchStartupCode();
    // Outside production builds only: the browser tests' surface (a build-time constant).
    if (import.meta.env.MODE !== 'production')
      void import('./debug_surface').then(({ installDebugSurface }) => installDebugSurface());
  });
}

void main();
