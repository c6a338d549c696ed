// The languages table as the page and the app ship it: each row's code and reading direction,
// which is all they read of it. The rest of a row (store codes, names, the store images'
// settings) is for the build and the checks, and would only cost every visit bytes.
import type { Plugin } from "vite";
import * as table from "../../src/core/languages.ts";

const tableModule = /[/\\]src[/\\]core[/\\]languages\.ts$/;

/** What the build ships of each export of the table's module. */
const shippedOf: Record<string, (value: unknown) => unknown> = {
  languages: (rows) =>
    (rows as typeof table.languages).map(({ code, direction }) => ({ code, direction })),
  textDirections: (directions) => directions,
};

/**
 * The module's text for the page and the app: the same exports, the rows cut down. An export
 * this file does not know stops the build, rather than leaving the app without it.
 */
export function shippedLanguagesModule(module: Record<string, unknown> = table): string {
  const unknown = Object.keys(module).filter((name) => !(name in shippedOf));
  if (unknown.length > 0) {
    throw new Error(
      `src/core/languages.ts exports ${unknown.join(", ")}, which the build's cut-down module does not carry: say in tools/builder/shipped_languages.ts what the page and the app ship of it`,
    );
  }
  return Object.entries(module)
    .map(([name, value]) => `export const ${name} = ${JSON.stringify(shippedOf[name]?.(value))};\n`)
    .join("");
}

export function shippedLanguages(): Plugin {
  return {
    name: "velmo:shipped-languages",
    apply: "build",
    enforce: "pre",
    load: (id) => (tableModule.test(id) ? shippedLanguagesModule() : undefined),
  };
}
