import { Browser } from '@capacitor/browser';
import { isNative } from './native';

/**
 * Opens an address outside the app (the phone's browser). Only http(s) addresses are opened:
 * anything else (javascript:, intent:, file:) is refused.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (isNative()) {
    await Browser.open({ url: parsed.href });
    return true;
  }
  // With "noopener" the browser gives no window handle back, so there is nothing more to learn.
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
