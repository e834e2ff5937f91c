import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * Calls `listener` whenever the app returns to the foreground. Returns the function that stops
 * listening. In the browser a page that becomes visible again counts as a return.
 */
export function onResume(listener: () => void): () => void {
  if (isNative()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Leaves the app (native only; the browser has nowhere to go). */
export function exitApp(): void {
  if (isNative()) void App.exitApp();
}
