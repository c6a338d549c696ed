/*
 * Runs the same stored preference and browser language through two paths, the inlined first-paint
 * step and the app's start-up with its controller, and expects one language from both. The first
 * table passes the stored value in directly. The second puts it behind a fake browser storage, so
 * that the reading code and its failure handling are compared too. Each case names the expected
 * language, so the paths cannot pass by agreeing on a wrong one.
 */
import { describe, expect, it } from "vitest";
import { initializeLocalization, LocaleController } from "../localization/locale_controller.ts";
import { webPreferenceStore } from "../platform/preference_store.ts";
import { firstPaintLanguage, storedPreference } from "./first_paint.ts";

/** The app's own choice, through start-up and the controller, for the same inputs. */
async function appLanguage(stored: string | null, browserLanguage: string): Promise<string> {
  // Null leaves the key out, while "" becomes a real entry: a stored empty text still outranks an
  // Arabic browser and ends in "en".
  const entries = new Map<string, unknown>(stored === null ? [] : [["locale", stored]]);
  const values = await initializeLocalization(
    { snapshot: async () => entries },
    { localeName: async () => browserLanguage || "en" },
  );
  return new LocaleController({ onLoadError: () => {} }, values).currentLocale.languageCode;
}

describe("the first paint and the app choose alike", () => {
  // A browser's "ar-EG" is normalised to "ar_EG" before parsing and gives Arabic. A stored "ar-EG"
  // is parsed as it stands, so the whole text becomes the language code, matches nothing and falls
  // back to "en".
  it.each([
    [null, "ar-EG", "ar"],
    [null, "ar", "ar"],
    [null, "en-US", "en"],
    [null, "fr-FR", "en"],
    [null, "AR-EG", "en"],
    [null, "", "en"],
    ["ar", "en-US", "ar"],
    ["en", "ar-EG", "en"],
    ["ar_EG", "en-US", "ar"],
    ["ar-EG", "ar-EG", "en"],
    ["", "ar-EG", "en"],
    ["fr", "ar-EG", "en"],
    ["AR", "ar-EG", "en"],
    ['{"locale":"ar"}', "ar-EG", "en"],
  ])("stored %j, browser %j: %j", async (stored, browser, language) => {
    expect(firstPaintLanguage(stored, browser)).toBe(language);
    expect(await appLanguage(stored, browser)).toBe(language);
  });
});

/** A storage holding `entries`, whose `faulty` parts throw as a locked-down browser's do. */
function storageWith(entries: Record<string, string>, faulty: readonly string[] = []): Storage {
  const keys = Object.keys(entries);
  const fail = (part: string) => {
    // Throws on use, not on creation, so a reader gets hold of the storage before the faulty part
    // fails.
    if (faulty.includes(part))
      throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return {
    get length() {
      fail("length");
      return keys.length;
    },
    key(index: number) {
      fail("key");
      return keys[index] ?? null;
    },
    getItem(key: string) {
      fail("getItem");
      return entries[key] ?? null;
    },
    setItem: () => {},
    removeItem: () => {},
    clear: () => {},
  };
}

describe("the first paint and the app read the stored preference alike", () => {
  const arabic = { "CapacitorStorage.locale": "ar", "other.key": "x" };
  it.each([
    ["a healthy storage", () => storageWith(arabic), "ar"],
    ["no preference stored", () => storageWith({ "other.key": "x" }), "en"],
    ["a storage whose key() throws", () => storageWith(arabic, ["key"]), "en"],
    ["a storage whose getItem() throws", () => storageWith(arabic, ["getItem"]), "en"],
    ["a storage whose length throws", () => storageWith(arabic, ["length"]), "en"],
    [
      "no storage at all",
      (): Storage => {
        // Here obtaining the storage fails, which is why both readers take a function and not a
        // storage: the call happens inside their own error handling.
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
      "en",
    ],
  ])("%s, on an English browser: %j", async (_, storage, language) => {
    expect(firstPaintLanguage(storedPreference(storage), "en-US")).toBe(language);
    const values = await initializeLocalization(webPreferenceStore(storage), {
      localeName: async () => "en-US",
    });
    expect(new LocaleController({ onLoadError: () => {} }, values).currentLocale.languageCode).toBe(
      language,
    );
  });
});
