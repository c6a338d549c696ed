/*
 * Checks that the language picked before the app loads equals the one the app picks itself. Each
 * case is run down both paths: firstPaintLanguage with plain inputs, and initializeLocalization
 * followed by a LocaleController. The first table feeds stored and device texts directly; the
 * second starts one step earlier, from a fake Storage that can throw on access. A disagreement
 * would show as a page that changes language when the app takes over.
 */
import { describe, expect, it } from "vitest";
import { localeToString } from "../localization/locale.ts";
import { initializeLocalization, LocaleController } from "../localization/locale_controller.ts";
import { webPreferenceStore } from "../platform/preference_store.ts";
import { firstPaintLanguage, storedPreference } from "./first_paint.ts";

/** The app's own choice, through start-up and the controller, for the same inputs. */
async function appLanguage(stored: string | null, deviceName: string): Promise<string> {
  // Only null means nothing stored. An empty text still makes an entry, so it counts as a
  // preference and the device is not asked.
  const entries = new Map<string, unknown>(stored === null ? [] : [["locale", stored]]);
  const values = await initializeLocalization(
    { snapshot: async () => entries },
    { localeName: async () => deviceName },
  );
  // The chosen locale is the bare supported value, without the candidate's script or country.
  return localeToString(new LocaleController({ onLoadError: () => {} }, values).currentLocale);
}

// Only the device's name is normalized. Device "ar-EG" becomes "ar_EG" and parses to language
// "ar", but a stored "ar-EG" has no "_" to split at, so its language is the whole "ar-EG", which
// matches nothing and falls back to "en". A stored "ar_EG_x_y" has four parts, of which
// parseLocale keeps just the first.
describe("the one language rule, through the first paint and the app", () => {
  it.each([
    // No preference stored: the device's locale, browser (ar-EG) or device (ar_EG) form.
    [null, "ar-EG", "ar"],
    [null, "ar_EG", "ar"],
    [null, "ar", "ar"],
    [null, "en-US", "en"],
    [null, "en_US", "en"],
    [null, "fr-FR", "en"],
    [null, "fr_FR", "en"],
    [null, "zh_Hans_CN", "en"],
    [null, "AR-EG", "en"],
    [null, "AR_EG", "en"],
    [null, "C", "en"],
    [null, "", "en"],
    // A stored preference alone decides, also where it matches no language.
    ["ar", "en-US", "ar"],
    ["ar", "en_US", "ar"],
    ["en", "ar-EG", "en"],
    ["en", "ar_EG", "en"],
    ["ar_EG", "en-US", "ar"],
    ["ar_EG", "en_US", "ar"],
    ["ar_Arab", "en_US", "ar"],
    ["ar_EG_x_y", "en_US", "ar"],
    ["ar-EG", "ar-EG", "en"],
    ["ar-EG", "ar_EG", "en"],
    ["", "ar-EG", "en"],
    ["", "ar_EG", "en"],
    ["fr", "ar-EG", "en"],
    ["fr", "ar_EG", "en"],
    ["AR", "ar-EG", "en"],
    ["AR", "ar_EG", "en"],
    ['{"locale":"ar"}', "ar-EG", "en"],
  ])("stored %j, device %j: %j", async (stored, device, language) => {
    // Both sides are held to the literal, not to each other, so a change that moves both together
    // still fails.
    expect(firstPaintLanguage(stored, device)).toBe(language);
    expect(await appLanguage(stored, device)).toBe(language);
  });
});

/** A storage holding `entries`, whose `faulty` parts throw as a locked-down browser's do. */
function storageWith(entries: Record<string, string>, faulty: readonly string[] = []): Storage {
  const keys = Object.keys(entries);
  // Called on access, so a faulty storage can be built and handed over before it throws.
  const fail = (part: string) => {
    if (faulty.includes(part))
      throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return {
    // A getter, because a plain property could not throw when read.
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
  // The stored Arabic differs from the browser's English, so "en" in the faulty rows shows that
  // the preference was given up.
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
        // Thrown by the function itself, as reading localStorage can. This is why storedPreference
        // takes a function and calls it inside its try.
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
