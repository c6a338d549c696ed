// The catalogues as the build reads them: each file once, parsed, a broken one named by file,
// line and column; and refused, before anything is built or written, wherever the catalogue
// check would refuse them.
import { readFile } from "node:fs/promises";
import { relative, resolve } from "node:path";
import { parseJsonNaming } from "../buildtime/json_fault.ts";
import { supportedLanguageCodes, translationsPath } from "../src/core/app_settings.ts";
import type { CatalogueEntries } from "../src/localization/translation_catalogue.ts";
import { loadAppModules } from "./app_module.ts";

export const missingCatalogue = "missing: every supported language needs its catalogue";

interface CatalogueText {
  readonly code: string;
  /** The file, relative to the project, as messages name it. */
  readonly file: string;
  readonly text: string;
}

async function readCatalogueTexts(root: string, publicDir: string): Promise<CatalogueText[]> {
  return Promise.all(
    supportedLanguageCodes.map(async (code) => {
      const path = resolve(publicDir, translationsPath, `${code}.json`);
      const file = relative(root, path);
      const text = await readFile(path, "utf8").catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
        throw new Error(`${file}: ${missingCatalogue}`);
      });
      return { code, file, text };
    }),
  );
}

/** The catalogue check and the texts of every page, as the app's own modules give them. */
export async function catalogueRules(root: string) {
  // Through Vite, as the app is built: the log's module reads the build's mode.
  const [check, routes, texts] = await loadAppModules(root, [
    "/buildtime/catalogue_check.ts",
    "/src/config/routes/app_routes.tsx",
    "/src/localization/shown_texts.ts",
  ]);
  const { checkCatalogues, translatedKeys } =
    check as unknown as typeof import("../buildtime/catalogue_check.ts");
  const { AppRoutes } = routes as unknown as typeof import("../src/config/routes/app_routes.tsx");
  const { bothShown } = texts as unknown as typeof import("../src/localization/shown_texts.ts");
  // The notice, and a deep link's fallback page: every page there is.
  const shown = bothShown(AppRoutes.textsOf("/"), AppRoutes.textsOf("/some/where"));
  return { checkCatalogues, translatedKeys, shown };
}

/** What the catalogue check finds in `catalogues`, with the pages' texts as the app asks for them. */
async function catalogueFindings(root: string, catalogues: readonly CatalogueText[]) {
  const { checkCatalogues, shown } = await catalogueRules(root);
  return checkCatalogues(catalogues, shown.keys, shown);
}

/**
 * Each supported language's catalogue under `publicDir`, named relative to `root` in errors.
 * `checked`: refused, all faults named, where the catalogue check would refuse them.
 */
export async function readCatalogues(
  root: string,
  publicDir: string,
  { checked = false } = {},
): Promise<Map<string, CatalogueEntries>> {
  const texts = await readCatalogueTexts(root, publicDir);
  const catalogues = new Map(
    texts.map(
      ({ code, file, text }) => [code, parseJsonNaming(file, text) as CatalogueEntries] as const,
    ),
  );
  if (checked) {
    const findings = await catalogueFindings(root, texts);
    if (findings.length > 0) {
      throw new Error(
        findings
          .map(({ file, key, message }) =>
            key ? `${file}: ${key} ${message}` : `${file} ${message}`,
          )
          .join("\n"),
      );
    }
  }
  return catalogues;
}
