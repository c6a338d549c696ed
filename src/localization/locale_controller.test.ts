/*
 * Exercises start-up from its two reads to a loaded catalogue, with small fakes for the store, the
 * device and the asset bundle. initializeLocalization turns the reads into start values, a
 * LocaleController chooses the locale from them, and its loadCatalogue fetches that locale's file
 * through a CatalogueLoader. The tests pin what happens when a read fails, holds the wrong type or
 * never answers, and that a catalogue is read and a failure reported once. Only the timeout tests
 * replace the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceLocale } from "../platform/device_locale.ts";
import type { PreferenceStore } from "../platform/preference_store.ts";
import { ToolkitError } from "../toolkit/toolkit_error.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import { localeToString, makeLocale } from "./locale.ts";
import { initializeLocalization, LocaleController } from "./locale_controller.ts";

/**
 * Values are unknown rather than text, so a test can store a number, null or an object.
 */
function storeWith(entries: Record<string, unknown>): PreferenceStore {
  return { snapshot: async () => new Map(Object.entries(entries)) };
}

function device(name: string): DeviceLocale {
  return { localeName: async () => name };
}

// The rule's table of cases runs through the first paint and the app alike
// (src/first_paint/first_paint.test.ts).
describe("choosing the locale at start", () => {
  it("chooses the bare supported value for a device with a country", async () => {
    const values = await initializeLocalization(storeWith({}), device("ar-EG"));
    // The device locale keeps its country in the start values; only the controller's choice drops
    // it, because chooseLocale returns the supported value and not the candidate.
    expect(values.deviceLocale).toEqual(makeLocale("ar", undefined, "EG"));
    const controller = new LocaleController({ onLoadError: () => {} }, values);
    expect(controller.currentLocale).toEqual(makeLocale("ar"));
  });
});

// The device is Arabic while the fallback is English, so "ar" shows that the device decided and
// not the fallback.
describe("start-up faults", () => {
  it.each([
    ["a store that rejects", { snapshot: () => Promise.reject(new Error("disabled")) }],
    [
      "a store that throws",
      {
        // Throws before there is a promise, so handling rejections alone would not cover it.
        snapshot: () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
    ],
    ["a number under locale", storeWith({ locale: 42 })],
    ["null under locale", storeWith({ locale: null })],
    ["an object under locale", storeWith({ locale: { code: "en" } })],
  ])("%s counts as nothing stored, so the device decides", async (_, store) => {
    const values = await initializeLocalization(store as PreferenceStore, device("ar_EG"));
    expect(values.storedLocale).toBeUndefined();
    const controller = new LocaleController({ onLoadError: () => {} }, values);
    expect(localeToString(controller.currentLocale)).toBe("ar");
  });
});

describe("loading the catalogue", () => {
  // Each call gets its own spy unless the test passes one to inspect.
  async function controllerFor(deviceName: string, onLoadError = vi.fn()) {
    const values = await initializeLocalization(storeWith({}), device(deviceName));
    return new LocaleController({ onLoadError }, values);
  }

  it("reads the current locale's file once, however often it is asked", async () => {
    const loadString = vi.fn(async () => '{"dear_users":"أهلًا"}');
    const loader = new CatalogueLoader({ loadString });
    const controller = await controllerFor("ar_EG");
    // Two calls start before the first has finished, so they must share the read under way; the
    // third comes after it and must get the kept result.
    const [first, second] = await Promise.all([
      controller.loadCatalogue(loader, "assets/translations"),
      controller.loadCatalogue(loader, "assets/translations"),
    ]);
    const third = await controller.loadCatalogue(loader, "assets/translations");
    expect(loadString).toHaveBeenCalledTimes(1);
    // The path is built from the chosen locale, so a device of "ar_EG" reads ar.json.
    expect(loadString).toHaveBeenCalledWith("assets/translations/ar.json");
    expect(first?.lookUp("dear_users")).toBe("أهلًا");
    // Identity, not equality: a second catalogue with the same entries would fail.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(controller.catalogue).toBe(first);
  });

  it("a file holding only null is an empty catalogue", async () => {
    const controller = await controllerFor("en_US");
    // The text parses to null, for which the loader returns undefined instead of throwing a
    // CatalogueFormatError.
    const catalogue = await controller.loadCatalogue(
      new CatalogueLoader({ loadString: async () => "null" }),
      "assets/translations",
    );
    expect(catalogue?.lookUp("dear_users")).toBeUndefined();
  });

  it("reports a failure once, as a toolkit error with the cause and its text, and never retries", async () => {
    const onLoadError = vi.fn();
    const failure = new Error('Unable to load asset: "assets/translations/en.json" (HTTP 404)');
    // A plain Error, so the controller has to wrap it before reporting.
    const loadString = vi.fn(async () => {
      throw failure;
    });
    const controller = await controllerFor("en_US", onLoadError);
    const loader = new CatalogueLoader({ loadString });
    // A failed load resolves to undefined rather than rejecting, so callers learn of it through
    // onLoadError. The second call gives the same answer without another read or report.
    expect(await controller.loadCatalogue(loader, "assets/translations")).toBeUndefined();
    expect(await controller.loadCatalogue(loader, "assets/translations")).toBeUndefined();
    expect(loadString).toHaveBeenCalledTimes(1);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    const error = onLoadError.mock.calls[0]?.[0];
    expect(error).toBeInstanceOf(ToolkitError);
    expect(error.message).toContain("HTTP 404");
    // The very error that was thrown is kept as the cause, so its stack is not lost.
    expect(error.cause).toBe(failure);
    expect(controller.catalogue).toBeUndefined();
  });

  it("passes a toolkit error on unchanged", async () => {
    const onLoadError = vi.fn();
    // Already a ToolkitError, so it needs no wrapping, unlike the plain Error in the test above.
    const original = new ToolkitError("broken");
    const controller = await controllerFor("en_US", onLoadError);
    await controller.loadCatalogue(
      new CatalogueLoader({ loadString: () => Promise.reject(original) }),
      "assets/translations",
    );
    expect(onLoadError).toHaveBeenCalledWith(original);
  });
});

describe("start-up reads that never answer", () => {
  // The limit is stepped through by hand instead of waited for. Real timers come back after each
  // test so the fake clock does not leak into others.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Neither resolves nor rejects, so only a time limit can end the wait.
  const never = <T>() => new Promise<T>(() => {});

  // One silent read does not spoil the other: a stored "ar" survives a device that never answers,
  // whose locale then reads as the default. With both silent the limit is still 2 s in all, so the
  // two waits must overlap; one after the other they would take 4 s.
  it.each([
    ["the preference snapshot", { snapshot: never }, device("ar-EG"), undefined, "ar_EG"],
    ["the device's language", storeWith({ locale: "ar" }), { localeName: never }, "ar", "en"],
    ["both", { snapshot: never }, { localeName: never }, undefined, "en"],
  ])("%s gives up after 2 s", async (_, store, deviceLocale, stored, device) => {
    // Not awaited yet: the promise cannot settle until the clock below is moved.
    const values = initializeLocalization(store as PreferenceStore, deviceLocale as DeviceLocale);
    const outcome = vi.fn();
    values.then(outcome);
    // The async form also lets promise callbacks run, so an early result would have reached the
    // spy. At 1999 ms nothing may have settled; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const { storedLocale, deviceLocale: read } = await values;
    // With nothing stored the expression stays undefined, which is what those rows expect.
    expect(storedLocale && localeToString(storedLocale)).toBe(stored);
    expect(localeToString(read)).toBe(device);
  });
});
