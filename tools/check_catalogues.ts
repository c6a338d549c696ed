// npm run check:catalogues: the catalogues in public/assets/translations, checked with the
// app's own lookup rules against each other and against the keys the app's code asks for.
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { supportedLanguageCodes } from "../src/core/app_settings.ts";
import { catalogueRules, missingCatalogue } from "./catalogue_files.ts";

const root = new URL("..", import.meta.url).pathname;
const folder = join(root, "public/assets/translations");

/**
 * `entry.name` is only the last part of the path, so `parentPath` is needed for files in nested
 * folders. Test files are left out, so a key that only a test mentions does not count as one the
 * app asks for.
 */
async function sources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

const { checkCatalogues, translatedKeys, shown } = await catalogueRules(root);
/**
 * Sorted by name, because `readdir` promises no order and the closing message lists the files as
 * they stand here.
 */
const files = await Promise.all(
  (await readdir(folder))
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map(async (name) => ({
      file: relative(root, join(folder, name)),
      text: await readFile(join(folder, name), "utf8"),
    })),
);
/**
 * The set keeps one copy of a key that several source files ask for, so the count printed at the
 * end is of distinct keys.
 */
const usedKeys = [
  ...new Set(
    (
      await Promise.all(
        (
          await sources(join(root, "src"))
        ).map(async (file) => translatedKeys(await readFile(file, "utf8"))),
      )
    ).flat(),
  ),
].sort();

const findings = checkCatalogues(files, usedKeys, shown);
// `files` holds only what the folder has, so a supported language with no catalogue shows up
// nowhere in it. The path is built just as in `files`, which lets plain string equality find the
// match; the empty key makes the finding print as file and message alone.
for (const code of supportedLanguageCodes) {
  const file = relative(root, join(folder, `${code}.json`));
  if (!files.some((candidate) => candidate.file === file)) {
    findings.push({
      file,
      key: "",
      message: `is ${missingCatalogue}`,
    });
  }
}
for (const { file, key, message } of findings)
  console.error(key ? `${file}: ${key} ${message}` : `${file} ${message}`);
// Exits only after the whole list is printed, so one run shows every finding; the non-zero code
// makes the npm script fail.
if (findings.length > 0) {
  console.error(`catalogues: ${findings.length} finding${findings.length === 1 ? "" : "s"}`);
  process.exit(1);
}
console.log(
  `catalogues: ${files.map((f) => f.file).join(", ")} in order; the app's ${usedKeys.length} keys have texts in each`,
);
