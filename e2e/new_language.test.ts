// New languages as the README's steps add them, on a copy of the tree: each its row in the
// languages table, its catalogue, its store texts, then the commands. Each must read right to
// left wherever it is shown, and every check must take it, with a note for a store that has no
// listing in it.
import { existsSync, readFileSync } from "node:fs";
import { cp, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { listingFolder, reviewNotes, storeImageFolder } from "../shells/listing/store_listing.ts";
import { expect, holdAppScript, test } from "./support/fixtures.ts";
import { copyProject, projectNode as node, runIn } from "./support/project_copy.ts";
import { startHost } from "./support/releases.ts";

/**
 * Each a right-to-left language: on both stores, with no App Store listing, and with a regional
 * App Store code.
 */
const added = [
  {
    code: "he",
    appName: "ולמו שפות",
    label: "Hebrew",
    stores: { googlePlay: "iw-IL", appStore: "he" },
    deviceLocale: "he-IL",
    script: "Hebrew",
  },
  {
    // App Store Connect has no Persian.
    code: "fa",
    appName: "ولمو زبان‌ها",
    label: "Persian",
    stores: { googlePlay: "fa", appStore: null },
    deviceLocale: "fa-IR",
    script: "Arabic",
  },
  {
    // The App Store's Urdu is regional (ur-PK, since fastlane 2.234.0); Google Play's is not.
    code: "ur",
    appName: "ویلمو زبانیں",
    label: "Urdu",
    stores: { googlePlay: "ur", appStore: "ur-PK" },
    deviceLocale: "ur-PK",
    script: "Arabic",
  },
] as const;

const rowOf = (language: (typeof added)[number]) => `  {
    code: "${language.code}",
    direction: "rtl",
    appName: "${language.appName}",
    label: "${language.label}",
    stores: { googlePlay: ${JSON.stringify(language.stores.googlePlay)}, appStore: ${JSON.stringify(language.stores.appStore)} },
    screenshots: { deviceLocale: "${language.deviceLocale}", script: "${language.script}" },
  },
`;

let work: string;
const run = (command: string, args: string[]) => runIn(work, command, args);

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = await copyProject("velmo-new-language-");
  // 1. Their rows in the table.
  const table = join(work, "src/core/languages.ts");
  const text = await readFile(table, "utf8");
  await writeFile(
    table,
    text.replace("] as const satisfies", `${added.map(rowOf).join("")}] as const satisfies`),
  );
  const { buildNumber } = JSON.parse(readFileSync("package.json", "utf8"));
  const headlines = join(work, "fastlane/screenshot_headlines.json");
  const headline = JSON.parse(await readFile(headlines, "utf8"));
  for (const language of added) {
    // 2. Its catalogue: here the Arabic texts, as a translator's first draft would start.
    await cp(
      join(work, "public/assets/translations/ar.json"),
      join(work, `public/assets/translations/${language.code}.json`),
    );
    // 3. Its store texts, where its row gives a store a code: the listing, whose title or name
    // is the app's name in it, and the release notes; and the images' headline.
    const play = listingFolder("googlePlay", language.stores.googlePlay);
    await cp(join(work, listingFolder("googlePlay", "ar")), join(work, play), { recursive: true });
    await writeFile(join(work, play, "title.txt"), language.appName);
    expect(existsSync(join(work, play, `changelogs/${buildNumber}.txt`))).toBe(true);
    if (language.stores.appStore) {
      const appStore = listingFolder("appStore", language.stores.appStore);
      await cp(join(work, listingFolder("appStore", "ar-SA")), join(work, appStore), {
        recursive: true,
      });
      await writeFile(join(work, appStore, "name.txt"), language.appName);
    }
    headline[language.code] = headline.ar;
  }
  await writeFile(headlines, JSON.stringify(headline));
  // And the App Review note, which tells the reviewer how to see each language.
  const note = join(work, reviewNotes.path);
  const seeing = added.map(({ label }) => `${label} on a device set to ${label}.`).join(" ");
  await writeFile(note, `${(await readFile(note, "utf8")).trimEnd()} ${seeing}\n`);
  // 4. The commands: the builds, and what npm run android and npm run ios write.
  run(join(work, "node_modules/.bin/vite"), ["build", "--logLevel", "error"]);
  run(join(work, "node_modules/.bin/vite"), ["build", "--mode", "native", "--logLevel", "error"]);
  run(node, ["shells/native/sync_languages.ts", "android", "ios"]);
});

test.afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

test("the shells' unit tests that read the languages stay green with them", () => {
  test.setTimeout(200_000);
  const output = run(join(work, "node_modules/.bin/vitest"), [
    "run",
    "shells/native/sync_languages.test.ts",
    "shells/checks/check_shells.test.ts",
  ]);
  // runIn fails on a failing run; this says the tests ran at all.
  expect(stripVTControlCharacters(output)).toMatch(/Tests\s+\d+ passed/);
});

test("every check takes them, and names a store without a listing in one as a note", () => {
  run(node, ["tools/catalogues/check_catalogues.ts"]);
  const shells = run(node, ["shells/checks/check_shells.ts"]);
  for (const { label, code, stores } of added) {
    const note = `note: ${label} (${code}) has no listing on the App Store`;
    if (stores.appStore === null) expect(shells).toContain(note);
    else expect(shells).not.toContain(note);
  }
});

for (const language of added) {
  test(`the first paint and the app show ${language.label} right to left`, async ({ browser }) => {
    const host = await startHost(join(work, "dist"));
    const context = await browser.newContext({ locale: language.deviceLocale });
    const visitor = await context.newPage();
    try {
      const held = await holdAppScript(visitor);
      await visitor.goto(`${host.url}/`);
      const html = visitor.locator("html");
      await expect(html).toHaveAttribute("lang", new RegExp(`^${language.code}`));
      await expect(html).toHaveAttribute("dir", "rtl");
      await expect(visitor.locator("#prerendered")).toHaveCount(1);
      held.release();
      await expect(visitor.locator("#prerendered")).toHaveCount(0);
      await expect(html).toHaveAttribute("dir", "rtl");
      await expect(html).toHaveAttribute("lang", new RegExp(`^${language.code}`));
    } finally {
      await context.close();
      await host.close();
    }
  });
}

test("their sections of each page without script read right to left", async () => {
  for (const file of [
    "dist/noscript.html",
    "dist-native/noscript.android.html",
    "dist-native/noscript.ios.html",
  ]) {
    const page = await readFile(join(work, file), "utf8");
    for (const { code } of added) expect(page, file).toContain(`lang="${code}" dir="rtl"`);
  }
});

test("their store images are framed right to left, on the stores that list them only", () => {
  test.setTimeout(180_000);
  const out = join(work, "images");
  run(node, ["shells/listing/screenshots.ts", "--out", out]);
  for (const { code, stores } of added) {
    const frame = run(node, [
      "--input-type=module",
      "-e",
      `import { frameDocument } from "./shells/listing/store_frames.ts";
       console.log(frameDocument("${code}", "x", undefined, { width: 10, height: 10 }));`,
    ]);
    expect(frame).toContain(`<html lang="${code}" dir="rtl">`);
    const play = storeImageFolder("googlePlay", stores.googlePlay);
    expect(existsSync(join(out, play, "1_notice.png"))).toBe(true);
    expect(existsSync(join(out, play, "2_notice_dark.png"))).toBe(true);
    const appStore = join(out, storeImageFolder("appStore", stores.appStore ?? code));
    expect(existsSync(join(appStore, "1_iphone_6.9_notice.png"))).toBe(stores.appStore !== null);
  }
});
