// @vitest-environment node
// The final update's store listing, in the folders store-upload tools read: what the live app's
// users see first is the store's "What's new", so it is there in both languages, within each
// store's limit, for the build being released, and names no other platform's store.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { successorIosId, supportedLanguageCodes } from "../src/core/app_settings.ts";
import { storeListingFindings, storeLocales } from "./store_listing.ts";

const { buildNumber } = JSON.parse(readFileSync("package.json", "utf8"));
const read = (file: string) => readFileSync(`fastlane/metadata/${file}`, "utf8").trim();
const { ar, en } = storeLocales;
const arabicScript = /[\u0600-\u06FF]/;

/** Each store's release notes by language, with the store's limit and what it must not name. */
const notes: [string, string, string, number, RegExp][] = [
  [
    "Google Play",
    "en",
    `android/${en.googlePlay}/changelogs/${buildNumber}.txt`,
    500,
    /App Store|iPhone|iOS/,
  ],
  [
    "Google Play",
    "ar",
    `android/${ar.googlePlay}/changelogs/${buildNumber}.txt`,
    500,
    /App Store|iPhone|iOS/,
  ],
  ["App Store", "en", `${en.appStore}/release_notes.txt`, 4000, /Google Play|Android/],
  ["App Store", "ar", `${ar.appStore}/release_notes.txt`, 4000, /Google Play|Android/],
];

describe("the final update's store listing", () => {
  it("is in a folder of each store's own code for every language of the app, and no other", async () => {
    expect(Object.keys(storeLocales).sort()).toEqual([...supportedLanguageCodes].sort());
    expect(await storeListingFindings(".", buildNumber)).toEqual([]);
  });

  it.each(notes)(
    "%s's %s release notes fit, name the successor, and no other store",
    (_, language, file, limit, other) => {
      const text = read(file);
      expect([...text].length).toBeGreaterThan(0);
      expect([...text].length).toBeLessThanOrEqual(limit);
      expect(text).not.toMatch(other);
      if (language === "ar") {
        expect(text).toMatch(arabicScript);
        expect(text).toContain("فيلمو كلاسز");
      } else {
        expect(text).not.toMatch(arabicScript);
        expect(text).toContain("Velmo Classes");
      }
    },
  );

  it("has Google Play's notes for this build's version code only, in both languages", () => {
    const locales = Object.values(storeLocales).map(({ googlePlay }) => googlePlay);
    for (const locale of locales) {
      expect(readdirSync(`fastlane/metadata/android/${locale}/changelogs`)).toEqual([
        `${buildNumber}.txt`,
      ]);
    }
    expect(readdirSync("fastlane/metadata/android").sort()).toEqual(locales.sort());
  });

  it("tells App Review what the update is and why it is one screen", () => {
    const note = read("review_information/notes.txt");
    expect(note.length).toBeLessThanOrEqual(4000);
    for (const fact of ["final update", "Guideline 4.2", "Velmo Classes", successorIosId]) {
      expect(note).toContain(fact);
    }
    expect(note).not.toMatch(/Google Play|Android/);
  });
});
