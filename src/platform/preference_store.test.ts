import { describe, expect, it, vi } from "vitest";
import {
  firstReadOfWebEntries,
  type NativePreferences,
  nativePreferenceStore,
  webPreferenceStore,
} from "./preference_store.ts";

function storageOf(entries: Record<string, string>): Storage {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (index: number) => keys[index] ?? null,
    getItem: (key: string) => entries[key] ?? null,
  } as Storage;
}

describe("the web preference store after the page's first read", () => {
  it("is that read, though storage has changed since, and reads storage only after it", async () => {
    let locale = "en";
    const storage = () => storageOf({ "CapacitorStorage.locale": locale });
    expect(firstReadOfWebEntries(storage).get("locale")).toBe("en");
    locale = "ar";
    const store = webPreferenceStore(storage);
    expect([...(await store.snapshot())]).toEqual([["locale", "en"]]);
    expect([...(await store.snapshot())]).toEqual([["locale", "ar"]]);
  });

  it("fails as the first read failed, though storage would answer now", async () => {
    let fails = true;
    const storage = () => {
      if (fails) throw new DOMException("busy", "InvalidStateError");
      return storageOf({ "CapacitorStorage.locale": "ar" });
    };
    expect(() => firstReadOfWebEntries(storage)).toThrow("busy");
    fails = false;
    await expect(webPreferenceStore(storage).snapshot()).rejects.toThrow("busy");
  });

  it("reads storage where the first read was of other entries", async () => {
    firstReadOfWebEntries(() => storageOf({ "Earlier.locale": "en" }), {
      group: "Earlier",
      keyPrefix: "",
    });
    const store = webPreferenceStore(() => storageOf({ "CapacitorStorage.locale": "ar" }));
    expect([...(await store.snapshot())]).toEqual([["locale", "ar"]]);
  });
});

describe("the web preference store", () => {
  it("snapshots the app's entries without the store's prefix, and nothing else", async () => {
    const store = webPreferenceStore(() =>
      storageOf({ "CapacitorStorage.locale": "ar", "other.locale": "en", theme: "dark" }),
    );
    expect([...(await store.snapshot())]).toEqual([["locale", "ar"]]);
  });

  it("lets storage faults surface to its caller", async () => {
    const store = webPreferenceStore(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    await expect(store.snapshot()).rejects.toThrow("blocked");
  });

  it.each([
    ["a group of its own", { group: "Earlier", keyPrefix: "" }, "Earlier.locale", "ar"],
    [
      "a group and a key prefix",
      { group: "Earlier", keyPrefix: "app." },
      "Earlier.app.locale",
      "ar",
    ],
    ["no group at all", { group: "NativeStorage", keyPrefix: "app." }, "app.locale", "ar"],
  ])("reads the entries kept under %s", async (_, location, key, value) => {
    const store = webPreferenceStore(() =>
      storageOf({ [key]: value, "CapacitorStorage.locale": "en" }),
    );
    expect([...(await store.snapshot(location))]).toEqual([["locale", value]]);
  });
});

/** The plugin as the shells have it: each group a set of keys, chosen through `configure`. */
function preferencesHolding(groups: Record<string, Record<string, string>>) {
  let group = "CapacitorStorage";
  const plugin: NativePreferences = {
    configure: vi.fn(async (options: { group: string }) => {
      group = options.group;
    }),
    keys: async () => ({ keys: Object.keys(groups[group] ?? {}) }),
    get: async ({ key }) => ({ value: groups[group]?.[key] ?? null }),
  };
  return plugin;
}

describe("the native preference store", () => {
  it("snapshots every entry of the plugin's own group by default", async () => {
    const plugin = preferencesHolding({ CapacitorStorage: { locale: "ar", seen: "1" } });
    expect([...(await nativePreferenceStore(plugin).snapshot())]).toEqual([
      ["locale", "ar"],
      ["seen", "1"],
    ]);
    expect(plugin.configure).toHaveBeenCalledWith({ group: "CapacitorStorage" });
  });

  it("reads the group and key prefix an earlier release wrote, the prefix stripped", async () => {
    const plugin = preferencesHolding({
      CapacitorStorage: { locale: "en" },
      EarlierPreferences: { "earlier.locale": "ar", "earlier.seen": "1", other: "x" },
    });
    const snapshot = await nativePreferenceStore(plugin).snapshot({
      group: "EarlierPreferences",
      keyPrefix: "earlier.",
    });
    expect([...snapshot]).toEqual([
      ["locale", "ar"],
      ["seen", "1"],
    ]);
  });
});
