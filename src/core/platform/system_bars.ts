import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

/**
 * Transparent status bar with dark icons, drawn over by the page. The navigation bar's
 * transparency and dark icons come from the Android theme (android/app/src/main/res/values).
 */
export async function setTransparentSystemBars(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    console.log('System bars: ', error);
  }
}
