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

/** Every link's own run of key characters; a shorter run that is a link too is its prefix. */
const bareRun = /^(@(?:\.[a-z]+)?:)([\w\-_|.]+)$/;

/**
 * The result of expanding `links` (the text's links, in order) with `linked` (each one's linked
 * text) in one pass, where the order of the replacements cannot matter: no linked text is empty
 * or holds an "@", every "@" of the text starts a link, and no link directly follows another.
 * Then nothing a replacement puts in can hold a link, and each link in the text goes at the
 * first replacement whose link is it or its beginning. Undefined where the pass does not apply.
 */
function expandInOnePass(
  text: string,
  links: readonly TextLink[],
  linked: readonly string[],
  limit: number,
): string | undefined {
  if (linked.some((t) => t === "" || t.includes("@"))) return undefined;
  if (text.split("@").length - 1 !== links.length) return undefined;
  const firstStep = new Map<string, number>();
  links.forEach(({ link }, step) => {
    if (!firstStep.has(link)) firstStep.set(link, step);
  });
  const parts: string[] = [];
  let length = text.length;
  let at = 0;
  for (const { link } of links) {
    // Every "@" starts a link, so the next one is this link's.
    const start = text.indexOf(link, at);
    // A link right after the previous one: a replacement could join the two.
    if (parts.length > 0 && start === at) return undefined;
    let step = firstStep.get(link) ?? 0;
    let used = link;
    const bare = bareRun.exec(link);
    if (bare) {
      const [, prefix = "", run = ""] = bare;
      for (let end = 1; end < run.length; end++) {
        const shorter = firstStep.get(prefix + run.slice(0, end));
        if (shorter !== undefined && shorter < step) {
          step = shorter;
          used = prefix + run.slice(0, end);
        }
      }
    }
    const replacement = (linked[step] ?? "") + link.slice(used.length);
    length += replacement.length - link.length;
    if (length > limit) throw new TextLimitError();
    parts.push(text.slice(at, start), replacement);
    at = start + link.length;
  }
  if (length > limit) throw new TextLimitError();
  parts.push(text.slice(at));
  return parts.join("");
}

/**
 * `text` with its links expanded: for each link in order, every occurrence of its exact
 * characters in the result so far becomes its linked text (`linkedTextOf`, asked once per link,
 * in order), unless that is empty. Throws `TextLimitError` instead of building a result longer
 * than `limit`.
 */
export function expandLinks(
  text: string,
  linkedTextOf: (link: TextLink) => string,
  limit: number = expandedTextLimit,
): string {
  const links = linksOf(text);
  const linked = links.map(linkedTextOf);
  const fast = expandInOnePass(text, links, linked, limit);
  if (fast !== undefined) return fast;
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
   * Why the installed catalogue cannot give `key` a text the screen can show: it has none,
   * holds something else, links to a group, or grows past the limit. Undefined when it can.
   */
  faultOf(key: string): string | undefined {
    try {
      const text = this._catalogue?.lookUp(key);
      if (text === undefined) return `[${key}] has no text`;
      this._expandLinks(text);
      return undefined;
    } catch (error) {
      if (error instanceof TextLimitError) {
        return `[${key}] grows past ${expandedTextLimit / 1024} KiB once its links are expanded`;
      }
      return (error as Error).message;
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
