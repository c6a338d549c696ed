import { describe, expect, it, vi } from "vitest";
import { AssetLoadError, appBaseUrl, fetchAssetBundle } from "./asset_bundle.ts";
import { defaultLocaleName, nativeDeviceLocale, webDeviceLocale } from "./device_locale.ts";
import { nativePlatform } from "./native_platform.ts";
import { nativePreferenceStore, webPreferenceStore } from "./preference_store.ts";

function storageOf(entries: Record<string, string>): Storage {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (index: number) => keys[index] ?? null,
    getItem: (key: string) => entries[key] ?? null,
  } as Storage;
}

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
});

describe("the native preference store", () => {
  it("snapshots every entry the plugin lists", async () => {
    const values: Record<string, string> = { locale: "ar", seen: "1" };
    const store = nativePreferenceStore({
      keys: async () => ({ keys: Object.keys(values) }),
      get: async ({ key }) => ({ value: values[key] ?? null }),
    });
    expect([...(await store.snapshot())]).toEqual([
      ["locale", "ar"],
      ["seen", "1"],
    ]);
  });
});

describe("the native device locale", () => {
  it.each<[string, () => Promise<{ value: string }>, string]>([
    ["the device's tag", async () => ({ value: "ar-EG" }), "ar-EG"],
    ["an empty tag", async () => ({ value: "" }), defaultLocaleName],
    ["a plugin that rejects", () => Promise.reject(new Error("unavailable")), defaultLocaleName],
  ])("reports %s", async (_, getLanguageTag, name) => {
    expect(await nativeDeviceLocale({ getLanguageTag }).localeName()).toBe(name);
  });
});

describe("the web device locale", () => {
  it.each<[string, () => string | undefined, string]>([
    ["the browser's language", () => "ar-EG", "ar-EG"],
    ["an empty language", () => "", defaultLocaleName],
    ["no language", () => undefined, defaultLocaleName],
    [
      "a reader that throws",
      () => {
        throw new Error("no navigator");
      },
      defaultLocaleName,
    ],
  ])("reports %s", async (_, reader, name) => {
    expect(await webDeviceLocale(reader).localeName()).toBe(name);
  });
});

describe("the asset bundle", () => {
  it("reads relative to the app's base, not the page's path", async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL) => new Response("{}"));
    const base = () => appBaseUrl("/", "https://app.test/some/where");
    await fetchAssetBundle(fetcher, base).loadString("assets/translations/en.json");
    expect(String(fetcher.mock.calls[0]?.[0])).toBe("https://app.test/assets/translations/en.json");
  });

  it("honours a base under a sub-path", async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL) => new Response("svg"));
    const base = () => appBaseUrl("/velmo/", "https://host.test/velmo/deep/link");
    const text = await fetchAssetBundle(fetcher, base).loadString("assets/icons/class_icon.svg");
    expect(String(fetcher.mock.calls[0]?.[0])).toBe(
      "https://host.test/velmo/assets/icons/class_icon.svg",
    );
    expect(text).toBe("svg");
  });

  it.each([
    [
      "a missing asset",
      async () => new Response("nope", { status: 404 }),
      /"a\/b.json" \(HTTP 404\)/,
    ],
    ["a server error", async () => new Response("", { status: 500 }), /HTTP 500/],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      /Failed to fetch/,
    ],
  ])("fails on %s, naming the path", async (_, fetcher, message) => {
    const bundle = fetchAssetBundle(fetcher, () => new URL("https://app.test/"));
    const load = bundle.loadString("a/b.json");
    await expect(load).rejects.toThrow(AssetLoadError);
    await expect(load).rejects.toThrow(message);
  });
});

describe("nativePlatform", () => {
  it.each([
    ["no bridge", {}, undefined],
    [
      "the web bridge",
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" } },
      undefined,
    ],
    [
      "Android",
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } },
      "android",
    ],
    ["iOS", { Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" } }, "ios"],
  ])("%s", (_, scope, platform) => {
    expect(nativePlatform(scope)).toBe(platform);
  });
});

describe("the asset bundle's reads", () => {
  it("reads each asset once, so an early read is the one later callers get", async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL) => new Response("{}"));
    const bundle = fetchAssetBundle(fetcher, () => new URL("https://app.test/"));
    const early = bundle.loadString("assets/translations/ar.json");
    const [later] = await Promise.all([bundle.loadString("assets/translations/ar.json"), early]);
    await bundle.loadString("assets/translations/en.json");
    expect(later).toBe("{}");
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
