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

/** The process-wide lookup that `translate` consults. */
export class TranslationLookup {
  static #instance: TranslationLookup | undefined;

  static get instance(): TranslationLookup {
    TranslationLookup.#instance ??= new TranslationLookup();
    return TranslationLookup.#instance;
  }

  #catalogue: TranslationCatalogue | undefined;
  readonly #link: RegExp;
  readonly #prefix: RegExp;
  readonly #brackets: RegExp;
  readonly #log: LocalizationLog;

  constructor(log: LocalizationLog = localizationLog) {
    this.#log = log;
    this.#link = new RegExp(linkPattern, "g");
    this.#prefix = new RegExp(prefixPattern);
    this.#brackets = new RegExp(bracketPattern, "g");
  }

  get catalogue(): TranslationCatalogue | undefined {
    return this.#catalogue;
  }

  install(catalogue: TranslationCatalogue | undefined): void {
    this.#catalogue = catalogue;
  }

  translate(key: string): string {
    return this.#expandLinks(this.#findText(key));
  }

  #findText(key: string): string {
    const text = this.#catalogue?.lookUp(key);
    if (text !== undefined) return text;
    this.#log.warning(`Localization key [${key}] not found`);
    return key;
  }

  #expandLinks(text: string): string {
    const links = text.match(this.#link);
    if (links === null) return text;
    let result = text;
    for (const link of links) {
      const prefix = this.#prefix.exec(link);
      // Every link starts with a prefix; the guard only satisfies the type checker.
      if (prefix === null) continue;
      const key = link.slice(prefix[0].length).replace(this.#brackets, "");
      let linked = this.#findText(key);
      const modifierName = prefix[1];
      if (modifierName !== undefined) {
        const modifier = modifiers.get(modifierName);
        if (modifier) {
          linked = modifier(linked);
        } else {
          this.#log.warning(
            `Undefined modifier ${modifierName}, available modifiers: (${[...modifiers.keys()].join(", ")})`,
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
