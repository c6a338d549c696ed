// The catalogue folder as the build and the catalogue check read it: every entry once, each
// supported language's file as UTF-8 text, and everything else in the folder refused, since
// the build would ship it and the offline worker precache it. A fault is a finding naming its
// file, never a stack; a link that leaves the project is refused without being read.
import { lstat, readdir, readFile, realpath } from "node:fs/promises";
import { basename, join, relative, resolve, sep } from "node:path";
import {
  catalogueFile,
  supportedLanguageCodes,
  translationsPath,
} from "../../src/core/app_settings.ts";
import type { CatalogueEntries } from "../../src/localization/translation_catalogue.ts";
import { loadAppModules } from "../app_code/app_module.ts";
import { type Finding, formatFinding } from "./finding.ts";
import { parseJsonNaming } from "./json_fault.ts";

export const missingCatalogue = "is missing: every supported language needs its catalogue";

/**
 * The largest catalogue the build and the check read: the notice's texts are a few KiB, and a
 * file past this is no catalogue the app could ship. It is refused before it is read.
 */
export const catalogueByteLimit = 1024 * 1024;

export interface CatalogueText {
  readonly code: string;
  /** The file, relative to the project, as messages name it. */
  readonly file: string;
  readonly text: string;
}

// ignoreBOM keeps a byte-order mark in the text, where the JSON check names it.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Where in `bytes` UTF-8 decoding first fails: the first byte of the sequence that does not
 * decode, as line and column of the text before it. Fed a byte at a time, the decoder says
 * when a character is complete, so the faulty sequence's start is known in one pass.
 */
function firstBadByte(bytes: Uint8Array): { line: number; column: number; offset: number } {
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  let start = 0;
  try {
    for (let at = 0; at < bytes.length; at++) {
      if (decoder.decode(bytes.subarray(at, at + 1), { stream: true }) !== "") start = at + 1;
    }
  } catch {}
  const before = utf8.decode(bytes.subarray(0, start)).split("\n");
  return {
    line: before.length,
    column: (before[before.length - 1]?.length ?? 0) + 1,
    offset: start,
  };
}

/** Why an entry of the folder cannot be read as a catalogue, or its text. */
async function readEntry(
  root: string,
  path: string,
): Promise<{ text: string } | { fault: string; line?: number; column?: number }> {
  let info: Awaited<ReturnType<typeof lstat>>;
  try {
    info = await lstat(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { fault: code === "ENOENT" ? missingCatalogue : `cannot be read (${code})` };
  }
  if (info.isSymbolicLink()) {
    let target: string;
    try {
      target = await realpath(path);
    } catch {
      return { fault: "is a link to nothing" };
    }
    if (!target.startsWith(resolve(root) + sep)) {
      return { fault: `is a link out of the project (to ${target}); it was not read` };
    }
    info = await lstat(target);
  }
  if (info.isDirectory()) return { fault: "is a folder, where a catalogue file goes" };
  if (!info.isFile()) return { fault: "is not a file" };
  if (info.size > catalogueByteLimit) {
    return {
      fault: `is ${(info.size / 1024 / 1024).toFixed(1)} MiB, past the ${catalogueByteLimit / 1024 / 1024} MiB a catalogue may be; it was not read`,
    };
  }
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    return { fault: `cannot be read (${(error as NodeJS.ErrnoException).code})` };
  }
  try {
    return { text: utf8.decode(bytes) };
  } catch {
    const { line, column, offset } = firstBadByte(bytes);
    return { fault: `not UTF-8: byte ${offset + 1} is no UTF-8 character`, line, column };
  }
}

/**
 * The folder under `publicDir`: the supported languages' texts, and a finding for each entry
 * that is not one (a draft of another language, a folder, a link out of the project, a file
 * that cannot be read or is not UTF-8) and for each supported language without its file.
 */
export async function readCatalogueFolder(
  root: string,
  publicDir: string,
): Promise<{ texts: CatalogueText[]; findings: Finding[] }> {
  const folder = resolve(publicDir, translationsPath);
  const name = (path: string) => relative(root, path);
  const findings: Finding[] = [];
  const texts: CatalogueText[] = [];
  let entries: string[];
  try {
    entries = (await readdir(folder)).sort();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return {
      texts,
      findings: [
        {
          file: name(folder),
          key: "",
          message:
            code === "ENOENT" ? "is missing: the catalogues go there" : `cannot be read (${code})`,
        },
      ],
    };
  }
  const wanted = supportedLanguageCodes.map((code) => basename(catalogueFile(code)));
  for (const entry of entries.filter((entry) => !wanted.includes(entry))) {
    const language = /^(.+)\.json$/.exec(entry)?.[1];
    findings.push({
      file: name(join(folder, entry)),
      key: "",
      message: language
        ? `is a catalogue of ${language}, which the app does not have: add its row to src/core/languages.ts, or keep the draft outside public/`
        : "is not a catalogue the app reads: only the languages' CODE.json files go here",
    });
  }
  for (const code of supportedLanguageCodes) {
    const path = catalogueFile(code, folder);
    const read = await readEntry(root, path);
    if ("text" in read) texts.push({ code, file: name(path), text: read.text });
    else
      findings.push({
        file: name(path),
        key: "",
        message: read.fault,
        line: read.line,
        column: read.column,
      });
  }
  return { texts, findings };
}

/** Returns the catalogue check and the texts of every page, as the app's own modules give them. */
export async function catalogueRules(root: string) {
  // Through Vite, as the app is built: the log's module reads the build's mode.
  const [check, routes, texts] = await loadAppModules(root, [
    "/tools/catalogues/catalogue_check.ts",
    "/src/config/routes/app_routes.tsx",
    "/src/localization/shown_texts.ts",
  ]);
  const { checkCatalogues, translatedKeys } =
    check as unknown as typeof import("./catalogue_check.ts");
  const { AppRoutes } =
    routes as unknown as typeof import("../../src/config/routes/app_routes.tsx");
  const { bothShown } = texts as unknown as typeof import("../../src/localization/shown_texts.ts");
  // The notice, and a deep link's fallback page: every page there is.
  const shown = bothShown(AppRoutes.textsOf("/"), AppRoutes.textsOf("/some/where"));
  return { checkCatalogues, translatedKeys, shown };
}

/**
 * Each supported language's catalogue under `publicDir`, named relative to `root` in errors.
 * `checked`: refused, all faults named, where the catalogue check would refuse them, and with
 * them anything else in the folder.
 */
export async function readCatalogues(
  root: string,
  publicDir: string,
  { checked = false } = {},
): Promise<Map<string, CatalogueEntries>> {
  const { texts, findings } = await readCatalogueFolder(root, publicDir);
  if (checked) {
    const { checkCatalogues, shown } = await catalogueRules(root);
    for (const finding of checkCatalogues(texts, shown.keys, shown)) findings.push(finding);
  }
  if (findings.length > 0) throw new Error(findings.map(formatFinding).join("\n"));
  return new Map(
    texts.map(
      ({ code, file, text }) => [code, parseJsonNaming(file, text) as CatalogueEntries] as const,
    ),
  );
}
