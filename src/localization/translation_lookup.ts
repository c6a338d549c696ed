import { expandedTextLimit } from "../core/app_settings.ts";
import { type LocalizationLog, localizationLog } from "./localization_log.ts";
import type { TranslationCatalogue } from "./translation_catalogue.ts";

// The link language, kept character for character.
const linkPattern = String.raw`(?:@(?:\.[a-z]+)?:(?:[\w\-_|.]+|\([\w\-_|.]+\)))`;
const prefixPattern = String.raw`^@(?:\.([a-z]+))?:`;
const bracketPattern = "[()]";

type Modifier = (text: string) => string;

const modifiers: ReadonlyMap<string, Modifier> = new Map<string, Modifier>([
  ["upper", (text) => text.toUpperCase()],
  ["lower", (text) => text.toLowerCase()],
  // Only the first UTF-16 unit: a first character outside the BMP stays as it is.
  ["capitalize", (text) => (text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1))],
]);

/** The modifiers a link may name. */
export const linkModifierNames: readonly string[] = [...modifiers.keys()];

/** `text` as the named modifier changes it; unchanged for an unknown one. */
export function modified(text: string, modifierName: string): string {
  return modifiers.get(modifierName)?.(text) ?? text;
}

/** A link in a text: as written, the key it names, and its modifier's name if it has one. */
export interface TextLink {
  readonly link: string;
  readonly key: string;
  readonly modifier?: string;
}

const linkExpression = new RegExp(linkPattern, "g");
const prefixExpression = new RegExp(prefixPattern);
const bracketExpression = new RegExp(bracketPattern, "g");

/** The links of a text, in order, as the lookup reads them. */
export function linksOf(text: string): TextLink[] {
  return (text.match(linkExpression) ?? []).flatMap((link) => {
    const prefix = prefixExpression.exec(link);
    // Every link starts with a prefix; the guard only satisfies the type checker.
    if (prefix === null) return [];
    const key = link.slice(prefix[0].length).replace(bracketExpression, "");
    return [prefix[1] === undefined ? { link, key } : { link, key, modifier: prefix[1] }];
  });
}

/** A text that would grow past the expansion limit: it is never built. */
export class TextLimitError extends Error {
  override name = "TextLimitError";
}

/**
 * A quicker way to the same result for some texts: the result, or undefined where it does not
 * apply. It throws `TextLimitError` as the expansion does.
 */
export type ExpansionShortcut = (
  text: string,
  links: readonly TextLink[],
  linked: readonly string[],
  limit: number,
) => string | undefined;

/**
 * `text` with its links expanded: for each link in order, every occurrence of its exact
 * characters in the result so far becomes its linked text (`linkedTextOf`, asked once per link,
 * in order), unless that is empty. Throws `TextLimitError` instead of building a result longer
 * than `limit`. The catalogue check, which expands every text of a catalogue, takes a
 * `shortcut` (one_pass_expansion.ts); the app's few short texts need none.
 */
export function expandLinks(
  text: string,
  linkedTextOf: (link: TextLink) => string,
  limit: number = expandedTextLimit,
  shortcut?: ExpansionShortcut,
): string {
  const links = linksOf(text);
  const linked = links.map(linkedTextOf);
  const quick = shortcut?.(text, links, linked, limit);
  if (quick !== undefined) return quick;
  let result = text;
  links.forEach(({ link }, step) => {
    const replacement = linked[step] ?? "";
    // Plain-text replacement: no "$" patterns, and an empty text leaves the link standing.
    if (replacement === "" || !result.includes(link)) return;
    const parts = result.split(link);
    if (result.length + (parts.length - 1) * (replacement.length - link.length) > limit) {
      throw new TextLimitError();
    }
    result = parts.join(replacement);
  });
  if (result.length > limit) throw new TextLimitError();
  return result;
}

/** The process-wide lookup that `translate` consults. */
export class TranslationLookup {
  private static _instance: TranslationLookup | undefined;

  static get instance(): TranslationLookup {
    TranslationLookup._instance ??= new TranslationLookup();
    return TranslationLookup._instance;
  }

  private _catalogue: TranslationCatalogue | undefined;
  private readonly _log: LocalizationLog;

  constructor(log: LocalizationLog = localizationLog) {
    this._log = log;
  }

  get catalogue(): TranslationCatalogue | undefined {
    return this._catalogue;
  }

  install(catalogue: TranslationCatalogue | undefined): void {
    this._catalogue = catalogue;
  }

  /** The key's display text; the key itself where it has none, or where it passes the limit. */
  translate(key: string): string {
    try {
      return this._expandLinks(this._findText(key));
    } catch (error) {
      if (!(error instanceof TextLimitError)) throw error;
      this._log.warning(`Localization key [${key}] grows past the text limit`);
      return key;
    }
  }

  /**
   * The text the screen shows for `key`, links expanded; or why the installed catalogue cannot
   * give it one: it has none, holds something else, links to a group, or grows past the limit.
   */
  readingOf(key: string): { readonly text: string } | { readonly fault: string } {
    try {
      const text = this._catalogue?.lookUp(key);
      if (text === undefined) return { fault: `[${key}] has no text` };
      return { text: this._expandLinks(text) };
    } catch (error) {
      if (error instanceof TextLimitError) {
        return {
          fault: `[${key}] grows past ${expandedTextLimit / 1024} KiB once its links are expanded`,
        };
      }
      return { fault: (error as Error).message };
    }
  }

  private _findText(key: string): string {
    const text = this._catalogue?.lookUp(key);
    if (text !== undefined) return text;
    this._log.warning(`Localization key [${key}] not found`);
    return key;
  }

  private _expandLinks(text: string): string {
    return expandLinks(text, ({ key, modifier: modifierName }) => {
      const linked = this._findText(key);
      if (modifierName === undefined) return linked;
      const modifier = modifiers.get(modifierName);
      if (modifier) return modifier(linked);
      this._log.warning(
        `Undefined modifier ${modifierName}, available modifiers: (${linkModifierNames.join(", ")})`,
      );
      return linked;
    });
  }
}

/** The display text of a key: its text with links expanded, or the key itself when missing. */
export function translate(key: string): string {
  return TranslationLookup.instance.translate(key);
}
