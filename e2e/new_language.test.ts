// A new language as the README's steps add it, on a copy of the tree: its row in the languages
// table, its catalogue, its store texts, then the commands. It must read right to left
// wherever it is shown, and every check must take it, with a note for the store that has no
// listing in it.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, holdAppScript, test } from "./fixtures.ts";
import { startHost } from "./releases.ts";

const project = process.cwd();
/** Persian: right to left, on Google Play but with no App Store listing (App Store Connect has none). */
const persian = {
  code: "fa",
  row: `  {
    code: "fa",
    direction: "rtl",
    appName: "ولمو زبان‌ها",
    label: "Persian",
    stores: { googlePlay: "fa", appStore: null },
    screenshots: { deviceLocale: "fa-IR", script: "Arabic" },
  },
`,
};

let work: string;
/** What a command printed, failing the test with its output when it fails. */
function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd: work, encoding: "utf8", timeout: 170_000 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")}: ${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}
const node = join(project, "node_modules/.bin/node");

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = await mkdtemp(join(tmpdir(), "velmo-new-language-"));
  for (const path of [
    "src",
    "buildtime",
    "public",
    "tools",
    "shells",
    "fastlane",
    "android",
    "ios",
    ".github",
    ".gitignore",
    ".nvmrc",
    "index.html",
    "vite.config.ts",
    "capacitor.config.ts",
    "package.json",
    "package-lock.json",
  ]) {
    await cp(join(project, path), join(work, path), {
      recursive: true,
      filter: (source) =>
        !/\/(build|\.gradle|node_modules|public)$/.test(source) ||
        source === join(project, "public"),
    });
  }
  await symlink(join(project, "node_modules"), join(work, "node_modules"));
  execFileSync("git", ["init", "-q"], { cwd: work });

  // 1. Its row in the table.
  const table = join(work, "src/core/languages.ts");
  const text = await readFile(table, "utf8");
  await writeFile(
    table,
    text.replace("] as const satisfies", `${persian.row}] as const satisfies`),
  );
  // 2. Its catalogue: here the Arabic texts, as a translator's first draft would start.
  await cp(
    join(work, "public/assets/translations/ar.json"),
    join(work, `public/assets/translations/${persian.code}.json`),
  );
  // 3. Its store texts: the release notes of the store that lists it, and the images' headline.
  const { buildNumber } = JSON.parse(readFileSync("package.json", "utf8"));
  await cp(
    join(work, "fastlane/metadata/android/ar"),
    join(work, `fastlane/metadata/android/${persian.code}`),
    { recursive: true },
  );
  // Its listing's title is the app's name in the language, as its row gives it.
  await writeFile(join(work, `fastlane/metadata/android/${persian.code}/title.txt`), "ولمو زبان‌ها");
  const headlines = join(work, "fastlane/screenshot_headlines.json");
  const headline = JSON.parse(await readFile(headlines, "utf8"));
  await writeFile(headlines, JSON.stringify({ ...headline, [persian.code]: headline.ar }));
  expect(existsSync(join(work, `fastlane/metadata/android/fa/changelogs/${buildNumber}.txt`))).toBe(
    true,
  );
  // 4. The commands: the builds, and what npm run android and npm run ios write.
  run(join(work, "node_modules/.bin/vite"), ["build", "--logLevel", "error"]);
  run(join(work, "node_modules/.bin/vite"), ["build", "--mode", "native", "--logLevel", "error"]);
  run(node, ["shells/sync_languages.ts", "android", "ios"]);
});

test.afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

test("every check takes it, and names the store without a listing in it as a note", () => {
  run(node, ["tools/check_catalogues.ts"]);
  const shells = run(node, ["shells/check_shells.ts"]);
  expect(shells).toContain("note: Persian (fa) has no listing on the App Store");
});

test("the first paint and the app show it right to left", async ({ browser }) => {
  const host = await startHost(join(work, "dist"));
  const context = await browser.newContext({ locale: "fa-IR" });
  const visitor = await context.newPage();
  try {
    const held = await holdAppScript(visitor);
    await visitor.goto(`${host.url}/`);
    const html = visitor.locator("html");
    await expect(html).toHaveAttribute("lang", /^fa/);
    await expect(html).toHaveAttribute("dir", "rtl");
    await expect(visitor.locator("#prerendered")).toHaveCount(1);
    held.release();
    await expect(visitor.locator("#prerendered")).toHaveCount(0);
    await expect(html).toHaveAttribute("dir", "rtl");
    await expect(html).toHaveAttribute("lang", /^fa/);
  } finally {
    await context.close();
    await host.close();
  }
});

test("its section of each page without script reads right to left", async () => {
  for (const file of [
    "dist/noscript.html",
    "dist-native/noscript.android.html",
    "dist-native/noscript.ios.html",
  ]) {
    const page = await readFile(join(work, file), "utf8");
    expect(page, file).toContain(`lang="${persian.code}" dir="rtl"`);
  }
});

test("its store images are framed right to left, on the store that lists it only", () => {
  const frame = run(node, [
    "--input-type=module",
    "-e",
    `import { frameDocument } from "./tools/store_frames.ts";
     console.log(frameDocument("${persian.code}", "x", undefined, { width: 10, height: 10 }));`,
  ]);
  expect(frame).toContain(`<html lang="${persian.code}" dir="rtl">`);
  const out = join(work, "images");
  run(node, ["tools/screenshots.ts", "--out", out]);
  expect(
    existsSync(join(out, "fastlane/metadata/android/fa/images/phoneScreenshots/1_notice.png")),
  ).toBe(true);
  expect(existsSync(join(out, "fastlane/screenshots/fa"))).toBe(false);
});
