// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { supportedLanguageCodes } from "../src/core/app_settings.ts";
import { readCatalogues } from "./catalogue_files.ts";

/** Every language's file, each with a text of its own; `broken` (by code) as given instead. */
const filesOf = (broken: Record<string, string> = {}) =>
  Object.fromEntries(
    supportedLanguageCodes.map((code) => [`${code}.json`, broken[code] ?? `{"a": "${code}"}`]),
  );

async function publicWith(files: Record<string, string>) {
  const root = await mkdtemp(join(tmpdir(), "velmo-catalogues-"));
  await mkdir(join(root, "public/assets/translations"), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    await writeFile(join(root, "public/assets/translations", name), text);
  }
  return root;
}

describe("the catalogues as the build reads them", () => {
  it("are each language's file, parsed", async () => {
    const root = await publicWith(filesOf());
    const catalogues = await readCatalogues(root, join(root, "public"));
    expect([...catalogues]).toEqual(supportedLanguageCodes.map((code) => [code, { a: code }]));
  });

  it("name a broken one by its path in the project, its line and its column", async () => {
    const [last = ""] = supportedLanguageCodes.slice(-1);
    const root = await publicWith(filesOf({ [last]: '{\n  "a": "b",\n}' }));
    await expect(readCatalogues(root, join(root, "public"))).rejects.toThrow(
      `public/assets/translations/${last}.json:2:11: not valid JSON: a comma with nothing after it`,
    );
  });
});
