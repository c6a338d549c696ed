// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readCatalogues } from "./catalogue_files.ts";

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
    const root = await publicWith({ "ar.json": '{"a": "ب"}', "en.json": '{"a": "b"}' });
    const catalogues = await readCatalogues(root, join(root, "public"));
    expect([...catalogues]).toEqual([
      ["ar", { a: "ب" }],
      ["en", { a: "b" }],
    ]);
  });

  it("name a broken one by its path in the project, its line and its column", async () => {
    const root = await publicWith({ "ar.json": "{}", "en.json": '{\n  "a": "b",\n}' });
    await expect(readCatalogues(root, join(root, "public"))).rejects.toThrow(
      "public/assets/translations/en.json:2:11: not valid JSON: a comma with nothing after it",
    );
  });
});
