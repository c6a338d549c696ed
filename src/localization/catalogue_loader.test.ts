import { describe, expect, it } from "vitest";
import { CatalogueFormatError, CatalogueLoader } from "./catalogue_loader.ts";
import { makeLocale } from "./locale.ts";

function loaderFor(files: Record<string, string>) {
  return new CatalogueLoader({
    async loadString(path) {
      const text = files[path];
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
    await expect(load).rejects.toThrow(CatalogueFormatError);
    await expect(load).rejects.toThrow(message);
  });

  it("fails when the file is missing, naming the path", async () => {
    await expect(loaderFor({}).loadCatalogue("t", makeLocale("ar"))).rejects.toThrow(
      '"t/ar.json" (HTTP 404)',
    );
  });
});
