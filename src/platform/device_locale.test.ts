/*
 * Checks that both locale readers give a language name even when their source is empty or fails,
 * and that the first paint's read reaches the web reader once. That read waits in the global
 * scope, which these tests share, so a test that leaves one must also take it, or the next web
 * read would get it.
 */
import { describe, expect, it } from "vitest";
import {
  defaultLocaleName,
  firstReadOfDeviceLanguage,
  nativeDeviceLocale,
  webDeviceLocale,
} from "./device_locale.ts";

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

describe("a start with a first paint", () => {
  it("takes the language the first paint read, once, though the browser's changed since", async () => {
    expect(firstReadOfDeviceLanguage(() => "en-US")).toBe("en-US");
    const locale = webDeviceLocale(() => "ar-EG");
    // The kept read wins over the reader's "ar-EG", and taking it deletes it.
    expect(await locale.localeName()).toBe("en-US");
    // Later reads are the browser's own again.
    expect(await locale.localeName()).toBe("ar-EG");
  });

  it("keeps the first paint's fallback for a device that reports nothing", async () => {
    // The fallback itself is what is kept, as the name "en", so the app does not ask again and
    // start in "ar-EG" over a page painted in "en".
    expect(firstReadOfDeviceLanguage(() => undefined)).toBe(defaultLocaleName);
    expect(await webDeviceLocale(() => "ar-EG").localeName()).toBe(defaultLocaleName);
  });
});
