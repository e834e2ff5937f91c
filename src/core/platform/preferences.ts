import { Preferences } from '@capacitor/preferences';

/**
 * The phone's key-value preference store, loaded into memory once so reads are synchronous.
 * Writes update memory at once and then go through to the store.
 */
export interface PreferenceStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const capacitorBackend: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** An in-memory backend; the tests' stand-in for the phone's store. */
export function memoryBackend(
  initial: Record<string, string> = {},
): PreferenceBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

export async function openPreferenceStore(
  backend: PreferenceBackend = capacitorBackend,
): Promise<PreferenceStore> {
  const memory = new Map<string, string>();
  const keys = await backend.keys();
  const values = await Promise.all(keys.map((k) => backend.get(k)));
  keys.forEach((k, i) => {
    const v = values[i];
    if (v !== null && v !== undefined) memory.set(k, v);
  });
  return {
    get: (key) => memory.get(key),
    async set(key, value) {
      memory.set(key, value);
      await backend.set(key, value);
      return true;
    },
    async remove(key) {
      memory.delete(key);
      await backend.remove(key);
      return true;
    },
  };
}
