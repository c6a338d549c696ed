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

  translate(key: string): string {
    return this._expandLinks(this._findText(key));
  }

  private _findText(key: string): string {
    const text = this._catalogue?.lookUp(key);
    if (text !== undefined) return text;
    this._log.warning(`Localization key [${key}] not found`);
    return key;
  }

  private _expandLinks(text: string): string {
    let result = text;
    for (const { link, key, modifier: modifierName } of linksOf(text)) {
      let linked = this._findText(key);
      if (modifierName !== undefined) {
        const modifier = modifiers.get(modifierName);
        if (modifier) {
          linked = modifier(linked);
        } else {
          this._log.warning(
            `Undefined modifier ${modifierName}, available modifiers: (${linkModifierNames.join(", ")})`,
          );
        }
      }
      // Plain-text replacement: no "$" patterns, and an empty text leaves the link standing.
      if (linked !== "") result = result.split(link).join(linked);
    }
    return result;
  }
}

/** The display text of a key: its text with links expanded, or the key itself when missing. */
export function translate(key: string): string {
  return TranslationLookup.instance.translate(key);
}
