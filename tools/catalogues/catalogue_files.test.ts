// @vitest-environment node
import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { readCatalogueFolder, readCatalogues } from "./catalogue_files.ts";
import { formatFinding } from "./finding.ts";

/** Every language's file, each with a text of its own; `broken` (by code) as given instead. */
const filesOf = (broken: Record<string, string> = {}) =>
  Object.fromEntries(
    supportedLanguageCodes.map((code) => [`${code}.json`, broken[code] ?? `{"a": "${code}"}`]),
  );

/**
 * Builds a throwaway project root for each call, so a test can delete or replace catalogues
 * without touching another test's files. Names in `files` are relative to the translations folder,
 * but the root is returned, since the readers take both the root and its `public` folder and name
 * files relative to the root.
 */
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
    // Spreading the map compares order as well as content: the entries follow
    // `supportedLanguageCodes`, because the folder reader goes through that list rather than the
    // directory listing.
    expect([...catalogues]).toEqual(supportedLanguageCodes.map((code) => [code, { a: code }]));
  });

  it("name a broken one by its path in the project, its line and its column", async () => {
    const [last = ""] = supportedLanguageCodes.slice(-1);
    const root = await publicWith(filesOf({ [last]: '{\n  "a": "b",\n}' }));
    // Without `checked`, the folder reader only decodes the bytes and has no finding here; the
    // rejection comes from parsing the text afterwards.
    await expect(readCatalogues(root, join(root, "public"))).rejects.toThrow(
      `public/assets/translations/${last}.json:2:11: not valid JSON: a comma with nothing after it`,
    );
  });
});

describe("the catalogue folder as the check and the build read it", () => {
  const [first = "", last = ""] = [supportedLanguageCodes[0], supportedLanguageCodes.at(-1)];
  const folderOf = (root: string) => join(root, "public/assets/translations");

  // Each row gives a title, the change made to a complete folder, and a part of the message that
  // change must lead to.
  it.each<[string, (folder: string) => Promise<unknown>, string]>([
    [
      "a folder in place of a catalogue",
      async (folder) => {
        await rm(join(folder, `${first}.json`));
        await mkdir(join(folder, `${first}.json`));
      },
      `${first}.json is a folder, where a catalogue file goes`,
    ],
    [
      "a link to nothing",
      async (folder) => {
        // The old file has to go first, as `symlink` fails on a path that exists. `gone.json` is
        // never created, so `lstat` finds the link but `realpath` throws, which keeps this case
        // apart from a missing file.
        await rm(join(folder, `${first}.json`));
        await symlink(join(folder, "gone.json"), join(folder, `${first}.json`));
      },
      `${first}.json is a link to nothing`,
    ],
    [
      "a link out of the project, which is not read",
      async (folder) => {
        await rm(join(folder, `${first}.json`));
        // The target exists, so `realpath` resolves it and the refusal comes from its place
        // outside the root, before `readFile` is reached.
        await symlink("/etc/passwd", join(folder, `${first}.json`));
      },
      `${first}.json is a link out of the project (to /etc/passwd); it was not read`,
    ],
    [
      "a draft of a language the app does not have",
      (folder) => writeFile(join(folder, "zz.json"), "{oops"),
      "zz.json is a catalogue of zz, which the app does not have",
    ],
    [
      "a file that is no catalogue",
      (folder) => writeFile(join(folder, "notes.txt"), "to do"),
      "notes.txt is not a catalogue the app reads",
    ],
    [
      "a supported language's file missing",
      (folder) => rm(join(folder, `${last}.json`)),
      `${last}.json is missing: every supported language needs its catalogue`,
    ],
    [
      "the folder itself missing",
      (folder) => rm(folder, { recursive: true }),
      "public/assets/translations is missing",
    ],
  ])("names %s as a finding", async (_, change, message) => {
    const root = await publicWith(filesOf());
    await change(folderOf(root));
    const { findings } = await readCatalogueFolder(root, join(root, "public"));
    const lines = findings.map(formatFinding);
    expect(lines).toContainEqual(expect.stringContaining(message));
    // A line with `root:` would mean the linked password file's content had leaked into a message;
    // an indented `at` would mean a stack trace had.
    expect(lines.join("\n")).not.toMatch(/root:|\n\s+at /);
    // The build's reader joins all findings into one error, so the same fragment must appear in
    // its message too.
    await expect(readCatalogues(root, join(root, "public"))).rejects.toThrow(message);
  });

  // Root reads files whatever their mode, so the `chmod` below would cause no fault for that user.
  it.skipIf(process.getuid?.() === 0)("names a file it may not read", async () => {
    const root = await publicWith(filesOf());
    // `lstat` needs no read permission on the file itself, so the entry passes the type and size
    // checks and fails only in `readFile`.
    await chmod(join(folderOf(root), `${first}.json`), 0o000);
    const { findings } = await readCatalogueFolder(root, join(root, "public"));
    expect(findings.map(formatFinding)).toContainEqual(
      expect.stringContaining(`${first}.json cannot be read (EACCES)`),
    );
  });

  it("takes every supported language's file, and nothing else is there", async () => {
    const root = await publicWith(filesOf());
    const { texts, findings } = await readCatalogueFolder(root, join(root, "public"));
    expect(findings).toEqual([]);
    expect(texts.map(({ code }) => code)).toEqual([...supportedLanguageCodes]);
  });
});
