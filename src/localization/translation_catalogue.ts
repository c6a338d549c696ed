/** A value as JSON gives it; only strings are texts. */
export type CatalogueValue =
  | string
  | number
  | boolean
  | null
  | readonly CatalogueValue[]
  | { readonly [name: string]: CatalogueValue };

export type CatalogueEntries = { readonly [name: string]: CatalogueValue };

/** A lookup reached a value that is not a text. */
export class TranslationValueError extends Error {
  override name = "TranslationValueError";
  constructor(
    readonly key: string,
    value: unknown,
  ) {
    super(`Localization key [${key}] holds ${describeValue(value)}, not a text`);
  }
}

/** What kind of JSON value this is, for error messages. */
export function describeValue(value: unknown): string {
  if (Array.isArray(value)) return "an array";
  if (value === null) return "null";
  if (typeof value === "object") return "a group";
  return `a ${typeof value}`;
}

/** A JSON object: neither null nor an array. */
export function isGroup(value: unknown): value is CatalogueEntries {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function memberOf(group: CatalogueEntries, name: string): CatalogueValue | undefined {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views the app runs on
  return Object.prototype.hasOwnProperty.call(group, name) ? group[name] : undefined;
}

/** One catalogue file in memory. */
export class TranslationCatalogue {
  private readonly _entries: CatalogueEntries;
  /** Texts found through path keys; grows only, misses are not kept. */
  private readonly _pathCache = new Map<string, string>();

  constructor(entries: CatalogueEntries) {
    this._entries = entries;
  }

  /** The file's entries as read. */
  get entries(): CatalogueEntries {
    return this._entries;
  }

  /** The key's text, or `undefined` when it has none; throws on a value that is not a text. */
  lookUp(key: string): string | undefined {
    // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views the app runs on
    const isMember = Object.prototype.hasOwnProperty.call(this._entries, key);
    const isPathKey = !isMember && key.includes(".");
    if (isPathKey) return this._lookUpPath(key);
    const value = memberOf(this._entries, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === "string") return value;
    throw new TranslationValueError(key, value);
  }

  private _lookUpPath(key: string): string | undefined {
    const cached = this._pathCache.get(key);
    if (cached !== undefined) return cached;
    const [first = "", ...rest] = key.split(".");
    let value = memberOf(this._entries, first);
    for (const segment of rest) {
      // A path that runs on past a text ends on that text; arrays are never indexed.
      if (isGroup(value)) value = memberOf(value, segment);
    }
    if (value === undefined || value === null) return undefined;
    if (typeof value === "string") {
      this._pathCache.set(key, value);
      return value;
    }
    throw new TranslationValueError(key, value);
  }
}
