import { openPreferenceStore, type PreferenceBackend, type PreferenceStore } from '../platform/preferences';
import { secureBackend, secureStore } from '../platform/secure_store';

const AUTH_TOKEN = 'auth_token';
const CS_TOKEN = 'cs_token';
const APP_LOCALE = 'app_locale';

/** The keys the app keeps in the preference store. */
export const CacheKeys = {
  authToken: AUTH_TOKEN,
  csToken: CS_TOKEN,
  appLocale: APP_LOCALE,
  loggedPhone: 'logged_phone',
  teamOverviewCache: 'team_overview_cache',
  localSentRedPackets: 'local_sent_red_packets',
  claimedRedPackets: 'claimed_red_packets',
} as const;

/**
 * The credentials among them. On the phone they live in the protected credential store (Android
 * Keystore), not in the plain preference files that backups and device transfers copy; the web
 * build has no such store and keeps them with the rest.
 */
export const PROTECTED_KEYS: readonly string[] = [AUTH_TOKEN, CS_TOKEN];

let prefs: PreferenceStore | null = null;
let vault: PreferenceStore | null = null;

function open(): PreferenceStore {
  if (!prefs) throw new Error('CacheManager: the preference store is not open');
  return prefs;
}

/** The store that holds `key`: the protected one for credentials, where there is one. */
function storeOf(key: string): PreferenceStore {
  const plain = open();
  return vault && PROTECTED_KEYS.includes(key) ? vault : plain;
}

/** Credentials an earlier version left in the plain store move to the protected one. */
async function moveCredentials(plain: PreferenceStore, protectedStore: PreferenceStore): Promise<void> {
  for (const key of PROTECTED_KEYS) {
    const value = plain.get(key);
    if (value === undefined) continue;
    try {
      if (protectedStore.get(key) === undefined) await protectedStore.set(key, value);
      await plain.remove(key);
    } catch (error) {
      console.log('Moving ' + key + ' to the protected store failed: ' + String(error));
    }
  }
}

/**
 * The single door to the preference store. Reads answer at once from memory (the protected store
 * is loaded at start too); writes answer with the store's success flag once they went through.
 * Nothing here clears everything: sign-out removes only the session's tokens.
 */
export const CacheManager = {
  /**
   * Opens the stores. `protectedBackend` holds the credentials: by default the phone's protected
   * store when there is one, none in the browser (null keeps them in the preference store).
   */
  async init(backend?: PreferenceBackend, protectedBackend?: PreferenceBackend | null): Promise<void> {
    const chosen =
      protectedBackend !== undefined
        ? protectedBackend
        : secureStore().available
          ? secureBackend(secureStore(), PROTECTED_KEYS)
          : null;
    const [plain, protectedStore] = await Promise.all([
      openPreferenceStore(backend),
      chosen ? openPreferenceStore(chosen) : Promise.resolve(null),
    ]);
    if (protectedStore) await moveCredentials(plain, protectedStore);
    prefs = plain;
    vault = protectedStore;
  },

  get isOpen(): boolean {
    return prefs !== null;
  },

  getString(key: string): string | undefined {
    return storeOf(key).get(key);
  },
  saveString(key: string, value: string): Promise<boolean> {
    return storeOf(key).set(key, value);
  },
  remove(key: string): Promise<boolean> {
    return storeOf(key).remove(key);
  },

  getToken(): string | undefined {
    return storeOf(AUTH_TOKEN).get(AUTH_TOKEN);
  },
  saveToken(token: string): Promise<boolean> {
    return storeOf(AUTH_TOKEN).set(AUTH_TOKEN, token);
  },
  clearToken(): Promise<boolean> {
    return storeOf(AUTH_TOKEN).remove(AUTH_TOKEN);
  },

  getLocale(): string | undefined {
    return open().get(APP_LOCALE);
  },
  saveLocale(code: string): Promise<boolean> {
    return open().set(APP_LOCALE, code);
  },

  // Test seams exist outside release builds only (the mode is a build-time constant).
  ...((import.meta.env.MODE === 'production'
    ? {}
    : {
        /** Closes the facade; for tests that simulate a restart. */
        closeForTests(): void {
          prefs = null;
          vault = null;
        },
      }) as { closeForTests(): void }),
};
