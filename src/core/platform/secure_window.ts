import { PrivacyScreen } from '@capacitor/privacy-screen';
import { isNative } from './native';

/**
 * The window's secure flag (Android's FLAG_SECURE): while it is set, the system takes no
 * screenshot or screen recording of the app and shows no picture of it among the recent apps.
 * Screens that show identity photos or take a pay password hold it while they are open; the flag
 * is set while anyone holds it. The browser has no such flag: there this does nothing.
 */
export interface SecureWindowPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const nativePort: SecureWindowPort = {
  async enable() {
    // Dimmed in the recent-apps list too, and when another activity (a system dialog) covers it.
    await PrivacyScreen.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'dim' } });
  },
  async disable() {
    await PrivacyScreen.disable();
  },
};

const webPort: SecureWindowPort = {
  enable: async () => undefined,
  disable: async () => undefined,
};

let override: SecureWindowPort | undefined;
let holders = 0;
let applied = false;
// Changes go to the plugin one after another, so a quick hold and release end as released.
let queue: Promise<void> = Promise.resolve();

function port(): SecureWindowPort {
  return override ?? (isNative() ? nativePort : webPort);
}

function settle(): void {
  queue = queue.then(async () => {
    const wanted = holders > 0;
    if (wanted === applied) return;
    try {
      await (wanted ? port().enable() : port().disable());
      applied = wanted;
    } catch (error) {
      console.log('Secure window error: ' + String(error));
    }
  });
}

/** Sets the secure flag until the returned function is called (once). */
export function holdSecureWindow(): () => void {
  holders += 1;
  settle();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    settle();
  };
}

/** Completes when the flag has reached the state the holders ask for; for tests. */
export function secureWindowSettled(): Promise<void> {
  return queue;
}

export function setSecureWindowForTests(replacement: SecureWindowPort | undefined): void {
  override = replacement;
  holders = 0;
  applied = false;
  queue = Promise.resolve();
}
