// This folder is the catalogue check: the catalogues' reader and every rule applied to them.
// npm run check:catalogues: the catalogues in public/assets/translations, checked with the
// app's own lookup rules against each other and against the keys the app's code asks for;
// anything else in the folder is refused, as the build refuses it.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { catalogueRules, readCatalogueFolder } from "./catalogue_files.ts";
import { formatFinding } from "./finding.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

async function sources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

const { checkCatalogues, translatedKeys, shown } = await catalogueRules(root);
const { texts, findings } = await readCatalogueFolder(root, join(root, "public"));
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

// One at a time: a catalogue of many keys can have more findings than a call takes arguments.
for (const finding of checkCatalogues(texts, usedKeys, shown)) findings.push(finding);
for (const finding of findings) console.error(formatFinding(finding));
if (findings.length > 0) {
  console.error(`catalogues: ${findings.length} finding${findings.length === 1 ? "" : "s"}`);
  process.exit(1);
}
console.log(
  `catalogues: ${texts.map((text) => text.file).join(", ")} in order; the app's ${usedKeys.length} keys have texts in each`,
);
