// The languages table as the page and the app ship it: each row's code and reading direction,
// which is all they read of it. The rest of a row (store codes, names, the store images'
// settings) is for the build and the checks, and would only cost every visit bytes.
import type { Plugin } from "vite";
import { languages } from "../src/core/languages.ts";

const tableModule = /[/\\]src[/\\]core[/\\]languages\.ts$/;

/** The module's text for the page and the app: the same exports, the rows cut down. */
export function shippedLanguagesModule(): string {
  const rows = languages.map(({ code, direction }) => ({ code, direction }));
  const directions = Object.fromEntries(rows.map(({ code, direction }) => [code, direction]));
  return `export const languages = ${JSON.stringify(rows)};
export const textDirections = ${JSON.stringify(directions)};
`;
}

export function shippedLanguages(): Plugin {
  return {
    name: "velmo:shipped-languages",
    apply: "build",
    enforce: "pre",
    load: (id) => (tableModule.test(id) ? shippedLanguagesModule() : undefined),
  };
}
