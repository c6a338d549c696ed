/*
 * Drives CatalogueLoader with in-memory bundles through the outcomes of a load: an object,
 * undefined for a file of null, or a rejection. Rejections are told apart by class and message,
 * since unusable content, a missing file and a read that takes too long each fail differently. The
 * time limit is tested on fake timers, so no test waits for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetLoadError } from "../platform/asset_bundle.ts";
import { CatalogueFormatError, CatalogueLoader } from "./catalogue_loader.ts";
import { makeLocale } from "./locale.ts";

function loaderFor(files: Record<string, string>) {
  return new CatalogueLoader({
    async loadString(path) {
      const text = files[path];
      // Compared with undefined and not by truthiness, so an empty file is returned as "" and
      // fails later, in JSON.parse.
      if (text === undefined) throw new Error(`Unable to load asset: "${path}" (HTTP 404)`);
      return text;
    },
  });
}

describe("CatalogueLoader", () => {
  it.each([
    [makeLocale("ar"), "assets/translations/ar.json"],
    [makeLocale("en", undefined, "US"), "assets/translations/en-US.json"],
    [makeLocale("zh", "Hans", "CN"), "assets/translations/zh-Hans-CN.json"],
  ])("names the file of %o %s", (locale, path) => {
    expect(loaderFor({}).cataloguePath("assets/translations", locale)).toBe(path);
  });

  it("returns the top-level object, and nothing for a file of null", async () => {
    const loader = loaderFor({
      "t/en.json": '{"a":"x","g":{"b":[1]}}',
      "t/ar.json": " null ",
    });
    expect(await loader.loadCatalogue("t", makeLocale("en"))).toEqual({ a: "x", g: { b: [1] } });
    expect(await loader.loadCatalogue("t", makeLocale("ar"))).toBeUndefined();
  });

  it.each([
    ["an array", "[]", /top level.*array/],
    ["a number", "3", /top level.*number/],
    ["a string", '"hello"', /top level.*string/],
    ["invalid JSON", '{"a": ', /not valid JSON/],
    ["an empty file", "", /not valid JSON/],
  ])("fails on %s", async (_, text, message) => {
    const load = loaderFor({ "t/en.json": text }).loadCatalogue("t", makeLocale("en"));
    // Both expectations await the same promise, so class and message are checked on a single load.
    await expect(load).rejects.toThrow(CatalogueFormatError);
    await expect(load).rejects.toThrow(message);
  });

  it("fails when the file is missing, naming the path", async () => {
    await expect(loaderFor({}).loadCatalogue("t", makeLocale("ar"))).rejects.toThrow(
      '"t/ar.json" (HTTP 404)',
    );
  });
});

describe("a catalogue read that never answers", () => {
  // The fake clock has to be in place before the load starts, or its limit would run on the real
  // one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fails as a load error once its time is up, and not before", async () => {
    const loader = new CatalogueLoader({ loadString: () => new Promise<string>(() => {}) }, 15_000);
    const load = loader.loadCatalogue("assets/translations", makeLocale("en"));
    const outcome = vi.fn();
    // Handling the rejection here keeps it from being reported as unhandled when the timer fires,
    // before the expectations below attach.
    load.then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(load).rejects.toThrow(AssetLoadError);
    await expect(load).rejects.toThrow('"assets/translations/en.json" (no answer within 15 s)');
  });
});
