import { fallbackLanguageCode, supportedLanguageCodes } from "../core/app_settings.ts";
import { defaultLocaleName } from "../platform/device_locale.ts";
import { type Locale, localeCodes, localeEquals } from "../toolkit/toolkit_locale.ts";

// The toolkit's locale is the service's: one type, one equality, one tag.
export { type Locale, localeEquals, localeTag } from "../toolkit/toolkit_locale.ts";

export function makeLocale(
  languageCode: string,
  scriptCode?: string,
  countryCode?: string,
): Locale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode,
  };
  if (scriptCode !== undefined) locale.scriptCode = scriptCode;
  if (countryCode !== undefined) locale.countryCode = countryCode;
  return Object.freeze(locale);
}

/** The stored form: codes joined by "_", absent ones left out. */
export function localeToString(locale: Locale): string {
  return localeCodes(locale).join("_");
}

export const supportedLocales: readonly Locale[] = Object.freeze(
  supportedLanguageCodes.map((code) => makeLocale(code)),
);
/** The supported value itself, so a fallback choice is one of the supported locales too. */
export const fallbackLocale: Locale =
  supportedLocales.find((locale) => locale.languageCode === fallbackLanguageCode) ??
  makeLocale(fallbackLanguageCode);

function isSeparator(char: string | undefined): boolean {
  return char === "-" || char === "_";
}

/** Brings a platform locale name such as "ar-eg" into the stored form "ar_EG". */
export function normalizeLocaleName(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length <= 4) return name;
  const separator = isSeparator(name[2]) ? 2 : isSeparator(name[3]) ? 3 : -1;
  if (separator < 0) return name;
  const language = name.slice(0, separator);
  let region = name.slice(separator + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** Reads a locale text. Nothing is validated and no letter case changes. */
export function parseLocale(text: string): Locale {
  const parts = text.split("_");
  const [first = "", second, third] = parts;
  if (parts.length === 2 && second !== undefined) {
    return second.length === 4 ? makeLocale(first, second) : makeLocale(first, undefined, second);
  }
  if (parts.length === 3) return makeLocale(first, second, third);
  return makeLocale(first);
}

export function localeMatches(supported: Locale, candidate: Locale): boolean {
  if (localeEquals(supported, candidate)) return true;
  if (supported.languageCode !== candidate.languageCode) return false;
  if (supported.countryCode && supported.countryCode !== candidate.countryCode) return false;
  if (supported.scriptCode !== undefined && supported.scriptCode !== candidate.scriptCode) {
    return false;
  }
  return true;
}

/** The first supported locale that matches, else the fallback; always one of the given values. */
export function chooseLocale(
  candidate: Locale,
  supported: readonly Locale[] = supportedLocales,
  fallback: Locale = fallbackLocale,
): Locale {
  return supported.find((locale) => localeMatches(locale, candidate)) ?? fallback;
}

/** What a start reads once, before anything is shown. */
export interface StartValues {
  /** The stored preference, if there is one. */
  readonly storedLocale?: Locale;
  readonly deviceLocale: Locale;
}

/**
 * The start's values from what was read: the stored preference as it was stored (only a text
 * is one) and the device's locale name (none reads as the default).
 */
export function startValuesOf(stored: unknown, deviceName: string | undefined): StartValues {
  const deviceLocale = parseLocale(normalizeLocaleName(deviceName || defaultLocaleName));
  return typeof stored === "string"
    ? { storedLocale: parseLocale(stored), deviceLocale }
    : { deviceLocale };
}

/**
 * The language rule, for the first paint and the app alike: a stored preference alone decides
 * whenever there is one, else the device's locale.
 */
export function startLocale(
  { storedLocale, deviceLocale }: StartValues,
  supported: readonly Locale[] = supportedLocales,
  fallback: Locale = fallbackLocale,
): Locale {
  return chooseLocale(storedLocale ?? deviceLocale, supported, fallback);
}
