// @vitest-environment node
// The final update's store listing, in the folders store-upload tools read: what the live app's
// users see first is the store's "What's new", so it is there in every language each store lists, within its
// store's limit, for the build being released, and names no other platform's store.
import { readdirSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { successorIosId, supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { languages } from "../../src/core/languages.ts";
import {
  languageNamingFindings,
  listedLocales,
  listingFolder,
  listingTexts,
  releaseNotesLimit,
  reviewNotes,
  sentText,
  storeListingFindings,
  storeLocales,
} from "./store_listing.ts";

/**
 * Paths here are relative, so the tests need the repository root as their working directory.
 */
const { buildNumber } = JSON.parse(readFileSync("package.json", "utf8"));
/**
 * Trimming means a count taken on this text leaves out a final newline. A Google Play note of 500
 * characters plus a newline passes the limit below as 500, but storeListingFindings counts it raw,
 * as 501, and reports it.
 */
const read = (file: string) => readFileSync(`fastlane/metadata/${file}`, "utf8").trim();
/** The successor's name as a language's catalogue gives it. */
const successorIn = (code: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${code}.json`, "utf8")).velmo_classes;

/**
 * Each store's release notes for each language it lists: the file, the store's limit, what
 * they must not name, and the language's script.
 */
const notes = languages.flatMap(({ code, stores, screenshots }) => {
  // The u flag is what makes \p{Script=…} a script class. Unanchored, the pattern asks for one
  // character of the script, so Latin names inside an Arabic text are fine.
  const script = new RegExp(`\\p{Script=${screenshots.script}}`, "u");
  // A store whose code is null adds no row. The order inside each row must match the parameters of
  // the it.each callback that takes it.
  return [
    ...(stores.googlePlay === null
      ? []
      : [
          [
            "Google Play",
            code,
            `android/${stores.googlePlay}/changelogs/${buildNumber}.txt`,
            releaseNotesLimit,
            /App Store|iPhone|iOS/,
            script,
          ] as const,
        ]),
    ...(stores.appStore === null
      ? []
      : [
          [
            "App Store",
            code,
            `${stores.appStore}/release_notes.txt`,
            4000,
            /Google Play|Android/,
            script,
          ] as const,
        ]),
  ];
});

describe("the final update's store listing", () => {
  it("is in a folder of each store's own code for every language the store lists, and no other", async () => {
    // Sorting makes this a comparison of sets, and the spread keeps sort from reordering the
    // shared supportedLanguageCodes in place.
    expect(Object.keys(storeLocales).sort()).toEqual([...supportedLanguageCodes].sort());
    expect(await storeListingFindings(".", buildNumber)).toEqual([]);
  });

  it.each(notes)(
    "%s's %s release notes fit, name the successor, and no other store",
    (_, language, file, limit, other, script) => {
      const text = read(file);
      // Spreading counts code points, as storeListingFindings does: an emoji that takes two UTF-16
      // units counts as one.
      expect([...text].length).toBeGreaterThan(0);
      expect([...text].length).toBeLessThanOrEqual(limit);
      expect(text).not.toMatch(other);
      expect(text).toMatch(script);
      expect(text).toContain(successorIn(language));
    },
  );

  it("has Google Play's notes for this build's version code only, in every language it lists", () => {
    const locales = listedLocales("googlePlay");
    for (const locale of locales) {
      // Stricter than storeListingFindings, which is content once this build's file exists: here a
      // leftover 41.txt beside 42.txt fails too.
      expect(readdirSync(`fastlane/metadata/android/${locale}/changelogs`)).toEqual([
        `${buildNumber}.txt`,
      ]);
    }
    // readdirSync lists plain files as well, so a stray file beside the language folders also
    // fails, though foldersIn would pass over it.
    expect(readdirSync("fastlane/metadata/android").sort()).toEqual(locales.sort());
  });

  /** Each listed language's listing texts on each store: what they are and what they must not name. */
  const listings = languages.flatMap(({ code, appName, stores, screenshots }) =>
    (["googlePlay", "appStore"] as const).flatMap((store) => {
      const locale = stores[store];
      if (locale === null) return [];
      // These files are read while the tests are being collected, so a missing one throws there
      // instead of failing a single test.
      const texts = Object.fromEntries(
        listingTexts[store].map(({ file }) => [
          file,
          sentText(store, readFileSync(`${listingFolder(store, locale)}/${file}`, "utf8")),
        ]),
      );
      const other = store === "googlePlay" ? /App Store|iPhone|iOS/ : /Google Play|Android/;
      return [[store, code, appName, texts, other, screenshots.script] as const];
    }),
  );

  it.each(listings)(
    "%s's %s listing says what the notice says, in its language, naming no other store",
    (store, code, appName, texts, other, script) => {
      // Relies on each store's list in listingTexts starting with its name file, title.txt or
      // name.txt.
      const [name, ...rest] = listingTexts[store];
      expect(texts[name.file]?.trim()).toBe(appName);
      // The descriptions and promotional text say where the app went, and where purchases are.
      const said = rest.filter(({ file }) => !/subtitle|keywords/.test(file));
      // The second argument of expect puts the file's name in the failure message.
      for (const { file } of said) expect(texts[file], file).toContain(successorIn(code));
      const description =
        texts[store === "googlePlay" ? "full_description.txt" : "description.txt"];
      expect(description).toContain(appName);
      // Covers the name, subtitle and keywords too, which the successor check above leaves out in
      // part or whole.
      for (const text of Object.values(texts)) {
        expect(text).not.toMatch(other);
        expect(text).toMatch(new RegExp(`\\p{Script=${script}}`, "u"));
      }
    },
  );

  it("tells App Review what the update is and why it is one screen", () => {
    const note = read("review_information/notes.txt");
    // Here length counts UTF-16 units, never fewer than the code points storeListingFindings
    // counts, so this check is at least as strict.
    expect(note.length).toBeLessThanOrEqual(4000);
    // Each phrase must stand in the note exactly, in this case and with no line break inside it.
    for (const fact of ["final update", "Guideline 4.2", "Velmo Classes", successorIosId]) {
      expect(note).toContain(fact);
    }
    expect(note).not.toMatch(/Google Play|Android/);
  });
});

describe("the texts that name the notice's languages", () => {
  // A fixed table keeps the expected findings independent of the languages the app really has.
  const table = [
    { code: "ar", label: "Arabic", stores: { googlePlay: "ar", appStore: "ar-SA" } },
    { code: "en", label: "English", stores: { googlePlay: "en-US", appStore: "en-US" } },
  ] as const;
  const hebrew = { code: "he", label: "Hebrew", stores: { googlePlay: "iw-IL", appStore: "he" } };
  // Keys are paths under the temporary root. The listing files left out are skipped by
  // languageNamingFindings, and the subtitle, which names no language, must give no finding.
  const texts = {
    [reviewNotes.path]: "The notice shows in Arabic on a device set to Arabic, English otherwise.",
    [`${listingFolder("appStore", "en-US")}/description.txt`]: "A notice in Arabic.",
    [`${listingFolder("appStore", "en-US")}/subtitle.txt`]: "One notice, one button",
    [`${listingFolder("googlePlay", "en-US")}/full_description.txt`]: "In English or Arabic.",
    // Not an English text: the rule is for texts written in the table's own names.
    [`${listingFolder("googlePlay", "ar")}/full_description.txt`]: "Arabic",
  };
  let root = "";
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "velmo-naming-"));
    for (const [path, text] of Object.entries(texts)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Expected findings follow the order of reading: the review note, then Google Play's texts, then
  // the App Store's. With two rows only description.txt, naming Arabic alone, falls short; adding
  // Hebrew leaves all three naming texts incomplete, while the subtitle still names none of three
  // and passes.
  it.each([
    ["the table the texts name", table, [["description.txt", "English (en)"]]],
    [
      "a row added that no text names yet",
      [...table, hebrew],
      [
        ["notes.txt", "Hebrew (he)"],
        ["full_description.txt", "Hebrew (he)"],
        ["description.txt", "English (en), Hebrew (he)"],
      ],
    ],
  ] as const)("with %s, finds each text that leaves one out", async (_, rows, expected) => {
    const findings = await languageNamingFindings(root, rows);
    expect(findings).toHaveLength(expected.length);
    for (const [index, [file, missing]] of expected.entries()) {
      // The leading slash keeps description.txt from matching full_description.txt.
      expect(findings[index]).toContain(`/${file}: `);
      // The closing semicolon pins the end of the list, so an extra missing language fails.
      expect(findings[index]).toContain(`without ${missing};`);
    }
  });

  it("holds the shipped texts to the table", async () => {
    // Without a second argument the table is the app's own languages.
    expect(await languageNamingFindings(".")).toEqual([]);
  });
});
