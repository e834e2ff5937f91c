import { openPreferenceStore, type PreferenceBackend, type PreferenceStore } from '../platform/preferences';

const AUTH_TOKEN = 'auth_token';
const APP_LOCALE = 'app_locale';

/** The keys the app keeps in the preference store. */
export const CacheKeys = {
  authToken: AUTH_TOKEN,
  csToken: 'cs_token',
  appLocale: APP_LOCALE,
  loggedPhone: 'logged_phone',
  teamOverviewCache: 'team_overview_cache',
  localSentRedPackets: 'local_sent_red_packets',
  claimedRedPackets: 'claimed_red_packets',
} as const;

let prefs: PreferenceStore | null = null;

function open(): PreferenceStore {
  if (!prefs) throw new Error('CacheManager: the preference store is not open');
  return prefs;
}

/**
 * The single door to the preference store. Reads answer at once from memory; writes answer with
 * the store's success flag once they went through. Nothing here clears everything: sign-out
 * removes only the session token.
 */
export const CacheManager = {
  async init(backend?: PreferenceBackend): Promise<void> {
    prefs = await openPreferenceStore(backend);
  },

  get isOpen(): boolean {
    return prefs !== null;
  },

  getString(key: string): string | undefined {
    return open().get(key);
  },
  saveString(key: string, value: string): Promise<boolean> {
    return open().set(key, value);
  },
  remove(key: string): Promise<boolean> {
    return open().remove(key);
  },

  getToken(): string | undefined {
    return open().get(AUTH_TOKEN);
  },
  saveToken(token: string): Promise<boolean> {
    return open().set(AUTH_TOKEN, token);
  },
  clearToken(): Promise<boolean> {
    return open().remove(AUTH_TOKEN);
  },

  getLocale(): string | undefined {
    return open().get(APP_LOCALE);
  },
  saveLocale(code: string): Promise<boolean> {
    return open().set(APP_LOCALE, code);
  },

  /** Closes the facade; for tests that simulate a restart. */
  closeForTests(): void {
    prefs = null;
  },
};
