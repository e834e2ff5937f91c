import { App } from '@capacitor/app';
import { isNative } from '../platform/native';
import { exitApp } from '../platform/app_lifecycle';
import { appNavigator, type AppNavigator } from './app_navigator';
import { overlays, type OverlayStack } from './overlays';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Android back: the top dialog or sheet first (closed when the user may dismiss it, kept
 * otherwise), then the top page; at the root it leaves the app.
 */
export function installBackButton(
  navigator: AppNavigator = appNavigator,
  stack: OverlayStack = overlays,
): () => void {
  // Capacitor hands the hardware button to the web layer only while a JS listener exists.
  const nativeListener = isNative() ? App.addListener('backButton', () => undefined) : undefined;

  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    detail.register(100, (next) => {
      if (!stack.handleBack()) next();
    });
    detail.register(10, () => {
      if (!navigator.pop()) exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    void nativeListener?.then((h) => h.remove());
  };
}
