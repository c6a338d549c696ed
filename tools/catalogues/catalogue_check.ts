// What a translator can get wrong in the catalogues, found before the screen shows it: read
// with the app's own rules (the catalogue's lookup, the lookup's link language).
import { expandedTextLimit } from "../../src/core/app_settings.ts";
import {
  bidiControls,
  linkFaults,
  type ShownTexts,
  shownTextFaults,
} from "../../src/localization/shown_texts.ts";
import {
  type CatalogueEntries,
  describeValue,
  isGroup,
  TranslationCatalogue,
} from "../../src/localization/translation_catalogue.ts";
import {
  expandLinks,
  linksOf,
  modified,
  TextLimitError,
  type TextLink,
} from "../../src/localization/translation_lookup.ts";
import type { Finding } from "./finding.ts";
import { duplicateKeys, jsonFaultOf } from "./json_fault.ts";
import { expandInOnePass } from "./one_pass_expansion.ts";

/** How deep groups may nest: far past any catalogue's need (the notice's are flat). */
export const deepestGroups = 32;

/** How deep `data`'s groups nest, counted without recursion, stopping past `limit`. */
function nesting(data: unknown, limit: number): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[data, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop() ?? [undefined, 0];
    if (!isGroup(value)) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) break;
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/** Lists every text of a catalogue by dotted path, and every value that is neither text nor group. */
function walk(
  group: Readonly<Record<string, unknown>>,
  file: string,
  findings: Finding[],
  prefix = "",
  source?: string,
): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(group)) {
    const key = `${prefix}${name}`;
    if (typeof value === "string") texts.set(key, value);
    else if (isGroup(value))
      for (const entry of walk(value, file, findings, `${key}.`, source)) texts.set(...entry);
    else {
      const message = `holds ${describeValue(value)}, not a text or a group`;
      findings.push(
        source === undefined ? { file, key, message } : ofText(file, source, key, message),
      );
    }
  }
  return texts;
}

/** The longest a text may grow to once the lookup expands its links. */
export const resolvedTextLimit = expandedTextLimit;

/**
 * The length of `text` once the lookup expands its links (the lookup's own expansion), or
 * undefined where it would pass `limit`: nothing longer is ever built.
 */
export function resolvedLength(
  text: string,
  lookUp: (key: string) => string | undefined,
  limit = resolvedTextLimit,
): number | undefined {
  const linkedTextOf = ({ key, modifier }: TextLink) => {
    let linked = key;
    try {
      linked = lookUp(key) ?? key;
    } catch {
      // A link to a group: its own finding; the lookup would fail on it rather than grow.
    }
    return modifier === undefined ? linked : modified(linked, modifier);
  };
  try {
    return expandLinks(text, linkedTextOf, limit, expandInOnePass).length;
  } catch (error) {
    if (error instanceof TextLimitError) return undefined;
    throw error;
  }
}

/** Returns the keys of `texts` that pass the limit once expanded, each as a finding. */
function oversized(
  file: string,
  texts: ReadonlyMap<string, string>,
  catalogue: TranslationCatalogue,
): Finding[] {
  return [...texts]
    .filter(([, text]) => resolvedLength(text, (key) => catalogue.lookUp(key)) === undefined)
    .map(([key]) => ({
      file,
      key,
      message: `grows past ${resolvedTextLimit / 1024} KiB once its links are expanded`,
    }));
}

const oversizedByEntries = new WeakMap<CatalogueEntries, Finding[]>();

/**
 * The texts of one catalogue's entries that grow past the limit: what the build refuses. Each
 * catalogue is looked at once, however many pages are rendered from it.
 */
export function oversizedTexts(file: string, entries: CatalogueEntries): Finding[] {
  let found = oversizedByEntries.get(entries);
  if (!found) {
    found = oversized(file, walk(entries, file, []), new TranslationCatalogue(entries));
    oversizedByEntries.set(entries, found);
  }
  return found;
}

export interface CatalogueFile {
  readonly file: string;
  readonly text: string;
}

/**
 * The findings for a set of catalogues that should hold the same keys, and the text keys the
 * app asks for; with `shown`, also what the rule the page applies finds in each (see
 * shown_texts.ts), so that the check refuses whatever the page would.
 */
export function checkCatalogues(
  files: readonly CatalogueFile[],
  usedKeys: readonly string[],
  shown?: ShownTexts,
): Finding[] {
  const findings: Finding[] = [];
  const read: {
    file: string;
    source: string;
    texts: Map<string, string>;
    catalogue: TranslationCatalogue;
  }[] = [];
  for (const { file, text } of files) {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      const { line, column, message } = jsonFaultOf(text, error);
      findings.push({ file, key: "", line, column, message: `not valid JSON: ${message}` });
      continue;
    }
    for (const { key, line, column } of duplicateKeys(text)) {
      findings.push({
        file,
        key: "",
        line,
        column,
        message: `${key} is given twice; the app would take the last and drop the first`,
      });
    }
    if (!isGroup(data)) {
      findings.push({
        file,
        key: "",
        message: `must hold an object at its top level, not ${describeValue(data)}`,
      });
      continue;
    }
    if (nesting(data, deepestGroups) > deepestGroups) {
      findings.push({
        file,
        key: "",
        message: `nests groups more than ${deepestGroups} deep; a catalogue's keys are a few levels at most`,
      });
      continue;
    }
    read.push({
      file,
      source: text,
      texts: walk(data, file, findings, "", text),
      catalogue: new TranslationCatalogue(data),
    });
  }

  const wanted = new Set([...read.flatMap(({ texts }) => [...texts.keys()]), ...usedKeys]);
  // What the page's rule finds that the check has not said of the same text in its own words.
  const pageFindings: Finding[] = [];
  for (const { file, source, texts, catalogue } of read) {
    if (shown) {
      for (const fault of shownTextFaults(catalogue, shown)) {
        const [, key = "", message = fault] = /\[([^\]]*)\] (.*)$/s.exec(fault) ?? [];
        pageFindings.push(
          texts.has(key) ? ofText(file, source, key, message) : { file, key, message },
        );
      }
    }
    for (const finding of oversized(file, texts, catalogue)) {
      findings.push(ofText(file, source, finding.key, finding.message));
    }
    for (const key of wanted) {
      const meant = usedKeys.includes(key)
        ? undefined
        : usedKeys.find((used) => oneEditApart(key, used));
      if (texts.has(key)) {
        // A misspelt key: said where it stands, never copied to the other catalogues.
        if (meant !== undefined) {
          findings.push({
            file,
            key,
            ...placeOf(
              source,
              new RegExp(`"${escapedForPattern(key.split(".").at(-1) ?? key)}"\\s*:`),
            ),
            message: `${key} is not a key the app asks for: did you mean ${meant}?`,
          });
        }
        continue;
      }
      if (meant !== undefined) continue;
      const having = read.filter((other) => other.texts.has(key)).map((other) => other.file);
      const others = `${having.join(" and ")} ${having.length === 1 ? "has" : "have"} it`;
      const message = !usedKeys.includes(key)
        ? `is missing here, but ${others}`
        : having.length > 0
          ? `is used by the app but has no text here; ${others}`
          : "is used by the app but no catalogue has a text for it";
      findings.push({ file, key, message });
    }
    for (const [key, text] of texts) {
      if (bidiControls.test(text)) {
        findings.push(
          ofText(
            file,
            source,
            key,
            "holds a bidirectional control character (an override, embedding or isolate)",
          ),
        );
      }
      for (const { link, message } of linkFaults(catalogue, text)) {
        findings.push(ofText(file, source, key, message, link));
      }
      // The lookup reads "@:(" with no ")" as no link at all, so it would show as typed.
      for (const open of text.matchAll(/@(?:\.\w+)?:\((?![^()]*\))[^()\s]*/g)) {
        findings.push(
          ofText(
            file,
            source,
            key,
            `opens a link with "(" that never closes, in ${open[0]}; the screen would show it as it stands: write ${open[0]})`,
            open[0],
          ),
        );
      }
      // The lookup reads a full stop right after a bare link as part of its key, so it never
      // shows; a writer who meant it as the sentence's end brackets the key.
      for (const { link, key: linked } of linksOf(text)) {
        if (link.includes("(") || !linked.endsWith(".")) continue;
        const bare = linked.replace(/\.+$/, "");
        const prefix = link.slice(0, link.length - linked.length);
        findings.push({
          file,
          key,
          ...placeOf(source, new RegExp(escapedForPattern(link))),
          message: `${key}: the full stop after ${prefix}${bare} is taken into the key and never shows; write ${prefix}(${bare}). to end the sentence`,
        });
      }
    }
  }
  const said = new Set(findings.map(({ file, key }) => `${file} ${key}`));
  for (const finding of pageFindings) {
    if (!said.has(`${finding.file} ${finding.key}`)) findings.push(finding);
  }
  return findings;
}

/** `text` as a regular expression that matches it alone. */
const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Returns the line and column (from 1) where `pattern` first matches in `source`; none where it does not. */
function placeOf(source: string, pattern: RegExp): { line?: number; column?: number } {
  const at = pattern.exec(source)?.index;
  return at === undefined ? {} : placeAt(source, at);
}

function placeAt(source: string, at: number): { line: number; column: number } {
  const before = source.slice(0, at).split("\n");
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/**
 * Where a key's text stands in `source`: each part of its dotted path as a name, in order; with
 * `within`, where that first stands in the text. None where the source does not show it.
 */
function placeOfText(
  source: string,
  key: string,
  within?: string,
): { line?: number; column?: number } {
  let from = 0;
  for (const part of key.split(".")) {
    const name = new RegExp(`"${escapedForPattern(part)}"\\s*:\\s*`, "g");
    name.lastIndex = from;
    const found = name.exec(source);
    if (!found) return {};
    from = found.index + found[0].length;
  }
  const inText = within === undefined ? -1 : source.indexOf(within, from);
  return placeAt(source, inText === -1 ? from : inText);
}

/** A finding of one text, said where the text stands: its key leads the message. */
const ofText = (file: string, source: string, key: string, message: string, within?: string) => ({
  file,
  key,
  ...placeOfText(source, key, within),
  message: `${key} ${message}`,
});

/**
 * Whether two keys are one edit apart: a character added, dropped or changed, or two neighbours
 * swapped, as a typo makes them.
 */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let start = 0;
  while (start < a.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const restA = a.slice(start, endA);
  const restB = b.slice(start, endB);
  if (restA.length + restB.length <= 1) return true;
  if (restA.length === 1 && restB.length === 1) return true;
  return restA.length === 2 && restB.length === 2 && restA[0] === restB[1] && restA[1] === restB[0];
}

/** Returns the text keys a source file asks `translate` for. */
export function translatedKeys(source: string): string[] {
  return [...source.matchAll(/\btranslate\(\s*"([^"]+)"\s*\)/g)].map(([, key]) => key ?? "");
}
