import { firstReadHandOff } from "./first_read.ts";
import type {
  PreferenceLocation,
  PreferenceSnapshot,
  PreferenceStore,
} from "./platform_contract.ts";

export type { PreferenceLocation, PreferenceSnapshot, PreferenceStore };

/** The preferences plugin's own layout. */
export const pluginPreferenceLocation: PreferenceLocation = {
  group: "CapacitorStorage",
  keyPrefix: "",
};

/** The entries whose keys carry `prefix`, the prefix stripped. */
function entriesUnder(
  prefix: string,
  keys: readonly string[],
  value: (key: string) => unknown,
): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const key of keys) {
    if (key.startsWith(prefix)) entries.set(key.slice(prefix.length), value(key));
  }
  return entries;
}

/** The prefix of the app's keys in localStorage: the plugin's web layout, `group.key`. */
export function webKeyPrefix({ group, keyPrefix }: PreferenceLocation): string {
  return group === "NativeStorage" ? keyPrefix : `${group}.${keyPrefix}`;
}

/**
 * The app's entries in `storage`, in the plugin's web layout, read at once. The one reading of
 * them on the web: the first paint and the app both call it, so they see the same entries and
 * fail alike (it throws whatever the storage throws).
 */
export function webPreferenceEntries(
  storage: Storage,
  location: PreferenceLocation = pluginPreferenceLocation,
): Map<string, unknown> {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) keys.push(storage.key(index) ?? "");
  return entriesUnder(webKeyPrefix(location), keys, (key) => storage.getItem(key));
}

interface FirstRead {
  readonly prefix: string;
  readonly outcome: { readonly entries: Map<string, unknown> } | { readonly error: unknown };
}

/** The first paint's read of the entries (see first_paint.ts), its outcome kept for the app. */
const firstRead = firstReadHandOff<FirstRead>("preferences");

/** `webPreferenceEntries`, its outcome (entries or failure) kept for the app's snapshot. */
export function firstReadOfWebEntries(
  storage: () => Storage,
  location: PreferenceLocation = pluginPreferenceLocation,
): Map<string, unknown> {
  const prefix = webKeyPrefix(location);
  try {
    const entries = webPreferenceEntries(storage(), location);
    firstRead.leave({ prefix, outcome: { entries } });
    return entries;
  } catch (error) {
    firstRead.leave({ prefix, outcome: { error } });
    throw error;
  }
}

/**
 * The plugin's web layout in localStorage, so web and shells agree. Where the page's first
 * paint read the same entries, the snapshot is that read, once; else storage is read now.
 */
export function webPreferenceStore(storage: () => Storage = () => localStorage): PreferenceStore {
  return {
    async snapshot(location = pluginPreferenceLocation) {
      const first = firstRead.take();
      if (first?.prefix === webKeyPrefix(location)) {
        if ("error" in first.outcome) throw first.outcome.error;
        return first.outcome.entries;
      }
      return webPreferenceEntries(storage(), location);
    },
  };
}

/** The part of @capacitor/preferences the snapshot needs. */
export interface NativePreferences {
  configure(options: { group: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
}

export function nativePreferenceStore(preferences: NativePreferences): PreferenceStore {
  return {
    async snapshot({ group, keyPrefix } = pluginPreferenceLocation) {
      await preferences.configure({ group });
      const { keys } = await preferences.keys();
      const wanted = keys.filter((key) => key.startsWith(keyPrefix));
      const values = new Map(
        await Promise.all(
          wanted.map(async (key) => [key, (await preferences.get({ key })).value] as const),
        ),
      );
      return entriesUnder(keyPrefix, wanted, (key) => values.get(key));
    },
  };
}
