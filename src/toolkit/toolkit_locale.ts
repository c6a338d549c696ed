/** The toolkit's view of a locale: any object of this shape. */
export interface ToolkitLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Equal when all three codes are, letter case included; an absent code equals only another. */
export function sameLocale(a: ToolkitLocale, b: ToolkitLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}
