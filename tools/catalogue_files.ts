// The catalogues as the build reads them: each file once, parsed, a broken one named by file,
// line and column.
import { readFile } from "node:fs/promises";
import { relative, resolve } from "node:path";
import { supportedLanguageCodes, translationsPath } from "../src/core/app_settings.ts";
import { parseJsonNaming } from "../src/localization/json_fault.ts";
import type { CatalogueEntries } from "../src/localization/translation_catalogue.ts";

/** Each supported language's catalogue under `publicDir`, named relative to `root` in errors. */
export async function readCatalogues(
  root: string,
  publicDir: string,
): Promise<Map<string, CatalogueEntries>> {
  return new Map(
    await Promise.all(
      supportedLanguageCodes.map(async (code) => {
        const file = resolve(publicDir, translationsPath, `${code}.json`);
        const text = await readFile(file, "utf8");
        return [code, parseJsonNaming(relative(root, file), text) as CatalogueEntries] as const;
      }),
    ),
  );
}
