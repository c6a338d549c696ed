import { ToolkitError } from "../toolkit/toolkit_error.ts";
import { LocalizationLog } from "./localization_log.ts";
import type { TranslationCatalogue } from "./translation_catalogue.ts";
import { linkModifierNames, linksOf, TranslationLookup } from "./translation_lookup.ts";

/** Embeddings, overrides and isolates: they reorder what follows them. Marks are allowed. */
export const bidiControls = /[\u202A-\u202E\u2066-\u2069]/u;

/** What shows nothing: spaces of every kind, and the characters a font draws as nothing. */
const showsNothing = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;

/** The text a decoder puts where bytes were not UTF-8. */
const replacement = "\uFFFD";

/**
 * What is wrong with the links of `text` in `catalogue`, one phrase each with the link it is
 * of: an unknown modifier, and a link to a group or to a key with no text. The catalogue check
 * says it of every text, where the link stands; the page of the texts it shows.
 */
export function linkFaults(
  catalogue: TranslationCatalogue,
  text: string,
): { link: string; message: string }[] {
  return linksOf(text).flatMap(({ link, key, modifier }) => {
    const faults: { link: string; message: string }[] = [];
    if (modifier !== undefined && !linkModifierNames.includes(modifier)) {
      faults.push({
        link,
        message: `links with the unknown modifier "${modifier}" in ${link} (known: ${linkModifierNames.join(", ")})`,
      });
    }
    let linked: string | undefined;
    try {
      linked = catalogue.lookUp(key);
    } catch {
      return [...faults, { link, message: `links to ${key}, which is a group, not a text` }];
    }
    if (linked === undefined)
      faults.push({ link, message: `links to ${key}, which does not exist` });
    return faults;
  });
}

/** The texts a screen shows, and of those the ones it cannot show empty. */
export interface ShownTexts {
  readonly keys: readonly string[];
  readonly needed: readonly string[];
}

/**
 * The one rule for whether a catalogue can give a screen its texts, as `[key] what` lines: a
 * text it lacks, a value that is not a text, a link to a group or to a key with no text, an
 * unknown modifier, a text past the limit, a link the expansion leaves in the text, a
 * direction control, bytes that were not UTF-8, or a text the screen needs that shows nothing.
 * The catalogue check, the build and the page over a painted notice all ask it.
 */
export function shownTextFaults(catalogue: TranslationCatalogue, texts: ShownTexts): string[] {
  const lookup = new TranslationLookup(new LocalizationLog("release", []));
  lookup.install(catalogue);
  const faults: string[] = [];
  for (const key of texts.keys) {
    // Each text expanded once: its fault, or what the screen would show.
    const reading = lookup.readingOf(key);
    if ("fault" in reading) {
      faults.push(reading.fault);
      continue;
    }
    for (const { message } of linkFaults(catalogue, catalogue.lookUp(key) ?? "")) {
      faults.push(`[${key}] ${message}`);
    }
    const shown = reading.text;
    const left = linksOf(shown)[0];
    if (left)
      faults.push(`[${key}] would show ${left.link} as it stands: its linked text links again`);
    if (bidiControls.test(shown))
      faults.push(`[${key}] holds a direction control, which reorders what it shows`);
    if (shown.includes(replacement))
      faults.push(`[${key}] holds U+FFFD, where bytes that are not UTF-8 were read`);
    if (texts.needed.includes(key) && shown.replace(showsNothing, "") === "")
      faults.push(`[${key}] is empty, and the page needs it`);
  }
  return faults;
}

/** `a` and `b` together: the texts of every page a start can show. */
export const bothShown = (a: ShownTexts, b: ShownTexts): ShownTexts => ({
  keys: [...new Set([...a.keys, ...b.keys])],
  needed: [...new Set([...a.needed, ...b.needed])],
});

/**
 * Refuses a catalogue the rule finds a fault in: over a page that already shows this release's
 * texts, such a catalogue counts as one that could not be read.
 */
export function showingEvery(
  texts: ShownTexts,
): (catalogue: TranslationCatalogue, path: string) => ToolkitError | undefined {
  return (catalogue, path) => {
    const [fault] = shownTextFaults(catalogue, texts);
    return fault === undefined
      ? undefined
      : new ToolkitError(`${path}: ${fault}, and the page shows it`);
  };
}
