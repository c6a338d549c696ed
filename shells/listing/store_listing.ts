// This folder is the store listing: its texts and languages, and the store images.
// The final update's store listing lives in the folders fastlane's deliver (App Store) and
// supply (Google Play) read: fastlane/metadata/<App Store locale>/ and
// fastlane/metadata/android/<Play locale>/, one folder per language of the app that the store
// lists, each named in the code the languages table gives for that store.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { successorIosId } from "../../src/core/app_settings.ts";
import { type Language, type LanguageCode, languages } from "../../src/core/languages.ts";

export const metadataPath = "fastlane/metadata";
export const playMetadataPath = `${metadataPath}/android`;

export type Store = "googlePlay" | "appStore";

/** deliver's screenshots folder (its `screenshots_path` default), one folder per App Store locale. */
export const appStoreScreenshotsPath = "fastlane/screenshots";

/**
 * Where a screenshot of `store` in the store's `locale` goes for its upload tool to find it: on
 * Google Play, in the folder of its screenshot type (Supply::SCREENSHOT_TYPES).
 */
export function storeImageFolder(
  store: Store,
  locale: string,
  playType = "phoneScreenshots",
): string {
  return store === "appStore"
    ? `${appStoreScreenshotsPath}/${locale}`
    : `${playMetadataPath}/${locale}/images/${playType}`;
}

/**
 * Google Play's single images of a listing, each `images/<type>.png` in a language's folder
 * (Supply::IMAGES_TYPES): supply uploads each in place of the old one. The feature graphic is
 * opaque, the icon a 32-bit PNG (the Play Console's rules for each).
 */
export const playGraphics = [
  { type: "featureGraphic", pixels: { width: 1024, height: 500 }, alpha: false },
  { type: "icon", pixels: { width: 512, height: 512 }, alpha: true },
] as const;

/** Where a Google Play graphic of `locale` goes. */
export const playGraphicPath = (locale: string, type: string) =>
  `${playMetadataPath}/${locale}/images/${type}.png`;

/**
 * Image types supply knows that the notice has none of: it clears a type only where it uploads
 * files of it, so the live listing's stay until a person removes them in the Play Console.
 */
export const playTypesByHand = ["tvScreenshots", "wearScreenshots", "tvBanner"] as const;
const storeNames: Record<Store, string> = { googlePlay: "Google Play", appStore: "the App Store" };

/** Each language of the app in each store's own code (null: no listing there), from the table. */
export const storeLocales = Object.fromEntries(
  languages.map(({ code, stores }) => [code, stores]),
) as Record<LanguageCode, { readonly googlePlay: string | null; readonly appStore: string | null }>;

/** The codes of the app's languages that `store` lists. */
export const listedLocales = (store: Store): string[] =>
  languages.flatMap(({ stores }) => (stores[store] === null ? [] : [stores[store]]));

/** Returns a note for each language a store has no listing in: left out there, on purpose. */
export function storeListingNotes(): string[] {
  return languages.flatMap(({ code, label, stores }) =>
    (Object.keys(storeNames) as Store[])
      .filter((store) => stores[store] === null)
      .map(
        (store) =>
          `${label} (${code}) has no listing on ${storeNames[store]}: it is left out of that store's listing and images`,
      ),
  );
}

/**
 * The locales deliver takes for a metadata or screenshots folder: App Store Connect's, as
 * fastlane 2.237.0 lists them (FastlaneCore::Languages::ALL_LANGUAGES in
 * fastlane_core/lib/fastlane_core/languages.rb, which Deliver::Languages::ALL_LANGUAGES is; the
 * regional codes bn-BD … ur-PK came with 2.234.0). deliver compares folder names without case.
 */
export const appStoreLocales = `ar-SA bn-BD ca cs da de-DE el en-AU en-CA en-GB en-US es-ES es-MX
  fi fr-CA fr-FR gu-IN he hi hr hu id it ja kn-IN ko ml-IN mr-IN ms nl-NL no or-IN pa-IN pl pt-BR
  pt-PT ro ru sk sl-SI sv ta-IN te-IN th tr uk ur-PK vi zh-Hans zh-Hant`.split(/\s+/);

/**
 * Folders deliver reads or passes over beside the languages (Deliver::Loader: its special
 * folders, the metadata it keeps per app, and supply's folder).
 */
const deliverOwnFolders = [
  "appleTV",
  "iMessage",
  "default",
  "review_information",
  "trade_representative_contact_information",
  "android",
];

/**
 * The languages Google Play takes for a listing: the Play Console's own list, "You can add your
 * own translations in the following languages" in Play Console Help, "Translate and localize
 * your app" (support.google.com/googleplay/android-developer/answer/9844778), read 2027-01-04.
 * supply uploads every folder it finds (its Supply::Languages list, which `supply init` writes
 * folders from, lacks sq gu kk pa ur and fa's regions), and Play refuses an unknown code
 * mid-upload. No runner can ask Play for it: compare by hand when a language is added.
 */
export const googlePlayLocales = `af am ar az-AZ be bg bn-BD ca cs-CZ da-DK de-DE el-GR en-AU en-CA
  en-GB en-IN en-SG en-US en-ZA es-419 es-ES es-US et eu-ES fa fa-AE fa-AF fa-IR fi-FI fil fr-CA
  fr-FR gl-ES gu hi-IN hr hu-HU hy-AM id is-IS it-IT iw-IL ja-JP ka-GE kk km-KH kn-IN ko-KR ky-KG
  lo-LA lt lv mk-MK ml-IN mn-MN mr-IN ms ms-MY my-MM ne-NP nl-NL no-NO pa pl-PL pt-BR pt-PT rm ro
  ru-RU si-LK sk sl sq sr sv-SE sw ta-IN te-IN th tr-TR uk ur vi zh-CN zh-HK zh-TW zu`.split(/\s+/);

/** The screenshot folders supply uploads (Supply::SCREENSHOT_TYPES, fastlane 2.237.0). */
export const supplyImageFolders = [
  "phoneScreenshots",
  "sevenInchScreenshots",
  "tenInchScreenshots",
  "tvScreenshots",
  "wearScreenshots",
];

async function foldersIn(root: string, dir: string): Promise<string[]> {
  const entries = await readdir(join(root, dir), { withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}

/** Where Google Play's release notes for `language` and a build are. */
export const changelogPath = (locale: string, buildNumber: number) =>
  `${playMetadataPath}/${locale}/changelogs/${buildNumber}.txt`;

/**
 * The listing's texts, in the files each upload tool reads from a language's folder, with the
 * store's limit in characters: Google Play Console's (title 30, short description 80, full
 * description 4,000) and App Store Connect's (name 30, subtitle 30, description 4,000, keywords
 * 100, promotional text 170, release notes 4,000). deliver reads these names (Deliver::UploadMetadata's
 * LOCALISED_VERSION_VALUES and LOCALISED_APP_VALUES) and strips each text; supply reads
 * Supply::AVAILABLE_METADATA_FIELDS and sends a file as it is, a final newline too.
 */
export const listingTexts = {
  googlePlay: [
    { file: "title.txt", limit: 30, name: true },
    { file: "short_description.txt", limit: 80, name: false },
    { file: "full_description.txt", limit: 4000, name: false },
  ],
  appStore: [
    { file: "name.txt", limit: 30, name: true },
    { file: "subtitle.txt", limit: 30, name: false },
    { file: "description.txt", limit: 4000, name: false },
    { file: "keywords.txt", limit: 100, name: false },
    { file: "promotional_text.txt", limit: 170, name: false },
    { file: "release_notes.txt", limit: 4000, name: false },
  ],
} as const satisfies Record<Store, readonly { file: string; limit: number; name: boolean }[]>;

/**
 * Google Play's limit on a release's notes in one language (the Play Console's "Release notes",
 * and the API's "length N, which is too long (max: 500)"), counted as supply sends the file: raw.
 */
export const releaseNotesLimit = 500;

/** App Review's note, and App Store Connect's limit on it, counted as deliver sends it: stripped. */
export const reviewNotes = { path: `${metadataPath}/review_information/notes.txt`, limit: 4000 };

/** A language's folder of `store`'s listing, in that store's code. */
export const listingFolder = (store: Store, locale: string) =>
  store === "appStore" ? `${metadataPath}/${locale}` : `${playMetadataPath}/${locale}`;

/** The text a store gets of a listing file, as its upload tool sends it. */
export const sentText = (store: Store, text: string) => (store === "appStore" ? text.trim() : text);

/** The table's rows as far as naming them goes. */
type NamedLanguage = Pick<Language, "code" | "label" | "stores">;

/**
 * Texts that say which languages the notice has, checked against the table: the App Review
 * note (written in English, it tells the reviewer how to see each one) must name every row's
 * English name, and an English listing text that names any must name them all. A text that
 * names none is fine; the other languages' texts say it without naming them.
 */
export async function languageNamingFindings(
  root: string,
  table: readonly NamedLanguage[] = languages,
): Promise<string[]> {
  const english = table.find(({ label }) => label === "English");
  const texts: { path: string; always: boolean }[] = [{ path: reviewNotes.path, always: true }];
  for (const store of Object.keys(listingTexts) as Store[]) {
    const locale = english?.stores[store];
    if (!locale) continue;
    for (const { file, name } of listingTexts[store]) {
      if (!name) texts.push({ path: `${listingFolder(store, locale)}/${file}`, always: false });
    }
  }
  const findings: string[] = [];
  for (const { path, always } of texts) {
    const text = await readFile(join(root, path), "utf8").catch(() => undefined);
    if (text === undefined) continue;
    const names = (label: string) => new RegExp(`\\b${label}\\b`).test(text);
    const unnamed = table.filter(({ label }) => !names(label));
    if (unnamed.length === 0 || (!always && unnamed.length === table.length)) continue;
    findings.push(
      `${path}: ${always ? "tells App Review" : "names"} the notice's languages without ${unnamed.map(({ label, code }) => `${label} (${code})`).join(", ")}; name each row of src/core/languages.ts${always ? "" : ", or none"}`,
    );
  }
  return findings;
}

/** Finds what is wrong with each language's listing texts under `root`; none when all is well. */
async function listingTextFindings(root: string): Promise<string[]> {
  const findings: string[] = [];
  for (const { label, code, appName, stores } of languages) {
    for (const store of Object.keys(listingTexts) as Store[]) {
      const locale = stores[store];
      if (locale === null) continue;
      for (const { file, limit, name } of listingTexts[store]) {
        const path = `${listingFolder(store, locale)}/${file}`;
        const read = await readFile(join(root, path), "utf8").catch(() => undefined);
        if (read === undefined) {
          findings.push(`${path}: missing; ${label} (${code}) is listed on ${storeNames[store]}`);
          continue;
        }
        const text = sentText(store, read);
        const length = [...text].length;
        if (text.trim() === "") findings.push(`${path}: empty`);
        else if (length > limit) {
          findings.push(
            `${path}: ${length} characters, over ${storeNames[store]}'s limit of ${limit}`,
          );
        }
        if (name && text.trim() !== appName) {
          findings.push(
            `${path}: "${text.trim()}" is not the app's name in ${label}, "${appName}" (its appName in src/core/languages.ts)`,
          );
        }
      }
    }
  }
  return findings;
}

/** Finds what is wrong with the listing's folders under `root`; none when all is well. */
export async function storeListingFindings(root: string, buildNumber: number): Promise<string[]> {
  const findings: string[] = [
    ...(await listingTextFindings(root)),
    ...(await languageNamingFindings(root)),
  ];
  // With it, deliver drops a misnamed folder without a word: its notes would never upload.
  const deliverfile = await readFile(join(root, "fastlane/Deliverfile"), "utf8").catch(() => "");
  if (/^\s*ignore_language_directory_validation\b(?!\s*\(?\s*false)/m.test(deliverfile)) {
    findings.push(
      "fastlane/Deliverfile: ignore_language_directory_validation lets deliver drop a misnamed language folder unread",
    );
  }
  const known = new Set(
    [...appStoreLocales, ...deliverOwnFolders].map((name) => name.toLowerCase()),
  );
  const wanted = listedLocales("appStore");
  for (const [store, codes] of [
    ["appStore", appStoreLocales],
    ["googlePlay", googlePlayLocales],
  ] as const) {
    for (const code of listedLocales(store)) {
      if (!codes.some((known) => known.toLowerCase() === code.toLowerCase())) {
        findings.push(
          `src/core/languages.ts: ${code} is not a language ${storeNames[store]} takes; give its code there, or null where it has no listing in the language`,
        );
      }
    }
  }
  const appStore = await foldersIn(root, metadataPath);
  for (const folder of appStore) {
    if (!known.has(folder.toLowerCase())) {
      findings.push(
        `${metadataPath}/${folder}: not a language App Store Connect takes; deliver refuses the upload (${wanted.join(", ")} are the app's)`,
      );
    } else if (!deliverOwnFolders.includes(folder) && !wanted.includes(folder)) {
      findings.push(`${metadataPath}/${folder}: no language of the app (${wanted.join(", ")} are)`);
    }
  }
  for (const folder of wanted) {
    if (!appStore.includes(folder)) findings.push(`${metadataPath}/${folder}: missing`);
  }
  // npm run screenshots writes these; deliver reads the folder with the same rule, so a folder
  // of another name would stop the upload or upload nothing.
  for (const folder of await foldersIn(root, appStoreScreenshotsPath)) {
    if (!wanted.includes(folder)) {
      findings.push(
        `${appStoreScreenshotsPath}/${folder}: not the App Store code of a language of the app (${wanted.join(", ")} are)`,
      );
    }
  }

  const playWanted = listedLocales("googlePlay");
  const play = await foldersIn(root, playMetadataPath);
  for (const folder of play) {
    if (!googlePlayLocales.includes(folder)) {
      findings.push(
        `${playMetadataPath}/${folder}: not a language Google Play takes; the upload stops there (${playWanted.join(", ")} are the app's)`,
      );
    } else if (!playWanted.includes(folder)) {
      findings.push(
        `${playMetadataPath}/${folder}: no language of the app (${playWanted.join(", ")} are)`,
      );
    }
  }
  for (const folder of playWanted) {
    if (!play.includes(folder)) {
      findings.push(`${playMetadataPath}/${folder}: missing`);
      continue;
    }
    // supply uploads only the folders it knows under images/; another one's images never go up.
    for (const kind of await foldersIn(root, `${playMetadataPath}/${folder}/images`)) {
      if (!supplyImageFolders.includes(kind)) {
        findings.push(
          `${playMetadataPath}/${folder}/images/${kind}: not a folder supply uploads (${supplyImageFolders.join(", ")})`,
        );
      }
    }
    // supply sets the promo video from video.txt; an empty one clears the old app's.
    const video = await readFile(join(root, playMetadataPath, folder, "video.txt"), "utf8").catch(
      () => undefined,
    );
    if (video === undefined || video.trim() !== "") {
      findings.push(
        `${playMetadataPath}/${folder}/video.txt: ${video === undefined ? "missing" : "not empty"}; an empty one clears the live listing's promo video, which shows the old app`,
      );
    }
    const notes = (
      await readdir(join(root, playMetadataPath, folder, "changelogs")).catch(() => [])
    ).filter((name) => name.endsWith(".txt"));
    if (!notes.includes(`${buildNumber}.txt`)) {
      findings.push(
        `${changelogPath(folder, buildNumber)}: missing; Google Play's release notes are named by the build's versionCode${notes.length > 0 ? `: rename ${notes.join(", ")} to ${buildNumber}.txt` : ""}`,
      );
    } else {
      const text = await readFile(join(root, changelogPath(folder, buildNumber)), "utf8");
      const length = [...text].length;
      if (length > releaseNotesLimit) {
        findings.push(
          `${changelogPath(folder, buildNumber)}: ${length} characters, over Google Play's limit of ${releaseNotesLimit} for release notes (the build lane would stop there)`,
        );
      }
    }
  }
  const review = await readFile(join(root, reviewNotes.path), "utf8").catch(() => undefined);
  if (review === undefined || review.trim() === "") {
    findings.push(`${reviewNotes.path}: missing or empty; App Review reads it with the build`);
  } else if ([...review.trim()].length > reviewNotes.limit) {
    findings.push(
      `${reviewNotes.path}: ${[...review.trim()].length} characters, over App Store Connect's limit of ${reviewNotes.limit}`,
    );
  }
  // App Review follows the button to the successor: the note names the app it opens.
  if (review && !review.includes(successorIosId)) {
    findings.push(
      `${reviewNotes.path}: does not name the successor's App Store id ${successorIosId} (successorIosId in src/core/app_settings.ts), which the notice's button opens`,
    );
  }
  return findings;
}
