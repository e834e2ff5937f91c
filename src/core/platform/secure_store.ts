import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import type { PreferenceBackend } from './preferences';

/**
 * The protected credential store (AndroidKeyStore). The browser has none: its plugin fallback is
 * plain localStorage, so on the web nothing is kept and reads give nothing.
 */
export interface SecureStore {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const nativeStore: SecureStore = {
  available: true,
  async get(key) {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  async set(key, value) {
    await SecureStorage.set(key, value);
    return true;
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

const noStore: SecureStore = {
  available: false,
  get: async () => undefined,
  set: async () => false,
  remove: async () => undefined,
};

let override: SecureStore | undefined;

export function secureStore(): SecureStore {
  return override ?? (isNative() ? nativeStore : noStore);
}

/** Replaces the store; for tests. */
export function setSecureStoreForTests(store: SecureStore | undefined): void {
  override = store;
}

/** An in-memory store that behaves like the phone's; for tests. */
export function memorySecureStore(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    available: true,
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => (data.set(key, value), true),
    remove: async (key) => void data.delete(key),
  };
}

/**
 * The protected store seen as a preference backend holding `keys`, so it can be loaded into memory
 * like the preference store. A value that cannot be read (a key the Keystore lost after a restore)
 * reads as absent: the user signs in again instead of the app failing to start.
 */
export function secureBackend(store: SecureStore, keys: readonly string[]): PreferenceBackend {
  return {
    keys: async () => [...keys],
    async get(key) {
      try {
        return (await store.get(key)) ?? null;
      } catch (error) {
        console.log('Protected store read error: ' + String(error));
        return null;
      }
    },
    async set(key, value) {
      if (!(await store.set(key, value))) throw new Error('the protected store did not keep ' + key);
    },
    remove: (key) => store.remove(key),
  };
}
