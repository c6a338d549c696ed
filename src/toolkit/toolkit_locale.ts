/** A language with an optional script and country. An absent code is `undefined`; `""` is a code. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Equal when all three codes are, letter case included; an absent code equals only another. */
export function localeEquals(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}

/** The locale's codes in order, absent ones left out. */
export function localeCodes(locale: Locale): string[] {
  const codes = [locale.languageCode];
  if (locale.scriptCode !== undefined) codes.push(locale.scriptCode);
  if (locale.countryCode !== undefined) codes.push(locale.countryCode);
  return codes;
}

/** The tag form, codes joined by "-": the document's language and the catalogue's file name. */
export function localeTag(locale: Locale): string {
  return localeCodes(locale).join("-");
}
