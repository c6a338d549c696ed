/** All of the app's stored entries at one moment, keys without the store's prefix. */
export type PreferenceSnapshot = ReadonlyMap<string, unknown>;

export interface PreferenceStore {
  snapshot(): Promise<PreferenceSnapshot>;
}

/** The prefix the native store's web layout uses, so web and shells agree on the layout. */
export const webKeyPrefix = "CapacitorStorage.";

export function webPreferenceStore(storage: () => Storage = () => localStorage): PreferenceStore {
  return {
    async snapshot() {
      const store = storage();
      const entries = new Map<string, unknown>();
      for (let index = 0; index < store.length; index++) {
        const key = store.key(index);
        if (key?.startsWith(webKeyPrefix)) {
          entries.set(key.slice(webKeyPrefix.length), store.getItem(key));
        }
      }
      return entries;
    },
  };
}

/** The part of @capacitor/preferences the snapshot needs. */
export interface NativePreferences {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
}

export function nativePreferenceStore(preferences: NativePreferences): PreferenceStore {
  return {
    async snapshot() {
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map((key) => preferences.get({ key })));
      return new Map(keys.map((key, index) => [key, values[index]?.value]));
    },
  };
}
