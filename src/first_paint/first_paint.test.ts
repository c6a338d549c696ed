import { describe, expect, it } from "vitest";
import { initializeLocalization, LocaleController } from "../localization/locale_controller.ts";
import { firstPaintLanguage } from "./first_paint.ts";

/** The app's own choice, through start-up and the controller, for the same inputs. */
async function appLanguage(stored: string | null, browserLanguage: string): Promise<string> {
  const entries = new Map<string, unknown>(stored === null ? [] : [["locale", stored]]);
  const values = await initializeLocalization(
    { snapshot: async () => entries },
    { localeName: async () => browserLanguage || "en" },
  );
  return new LocaleController({ onLoadError: () => {} }, values).currentLocale.languageCode;
}

describe("the first paint and the app choose alike", () => {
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
