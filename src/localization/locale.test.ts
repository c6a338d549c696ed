/*
 * Pins down, case by case, how locale names are normalised, parsed, compared, printed, matched and
 * chosen. The steps feed one another: a normalised name goes to the parser, and the parsed locale
 * to the chooser. That is why the tables dwell on odd inputs such as empty codes, stray separators
 * and unusual letter case, whose exact result the next step depends on.
 */
import { describe, expect, it } from "vitest";
import {
  chooseLocale,
  localeEquals,
  localeMatches,
  localeTag,
  localeToString,
  makeLocale,
  normalizeLocaleName,
  parseLocale,
} from "./locale.ts";

describe("normalizeLocaleName", () => {
  // A separator counts only at index 2 or 3, and only the first one is replaced, so "zh-Hans-CN"
  // keeps its second hyphen. Regions of up to three characters are upper-cased: "eg" changes,
  // "latn" does not. Names of four characters or fewer come back untouched, hence "ar-E".
  it.each([
    ["C", "en_ISO"],
    ["ar-EG", "ar_EG"],
    ["ar-eg", "ar_EG"],
    ["ar_EG", "ar_EG"],
    ["en-us", "en_US"],
    ["fil-ph", "fil_PH"],
    ["zh_Hans_CN", "zh_Hans_CN"],
    ["zh-Hans-CN", "zh_Hans-CN"],
    ["sr-latn", "sr_latn"],
    ["es-419", "es_419"],
    ["POSIX", "POSIX"],
    ["en", "en"],
    ["ar-E", "ar-E"],
    ["", ""],
    ["AR-eg", "AR_EG"],
  ])("%j becomes %j", (name, normalised) => {
    expect(normalizeLocaleName(name)).toBe(normalised);
  });
});

describe("parseLocale", () => {
  // Of two parts, a second one of four characters is a script, otherwise a country. Three parts
  // are taken by position, and with four or more only the language is kept. Only "_" splits, so
  // "ar-EG" is one long language code.
  it.each([
    ["ar", makeLocale("ar")],
    ["ar_EG", makeLocale("ar", undefined, "EG")],
    ["ar_Arab", makeLocale("ar", "Arab")],
    ["zh_Hans_CN", makeLocale("zh", "Hans", "CN")],
    ["ar_EG_x_y", makeLocale("ar")],
    ["ar-EG", makeLocale("ar-EG")],
    ["", makeLocale("")],
    ["_", makeLocale("", undefined, "")],
    ["ar_", makeLocale("ar", undefined, "")],
    ["__", makeLocale("", "", "")],
    ["AR_eg", makeLocale("AR", undefined, "eg")],
  ])("%j reads as %o", (text, locale) => {
    expect(parseLocale(text)).toEqual(locale);
    expect(localeEquals(parseLocale(text), locale)).toBe(true);
  });

  it("leaves absent codes undefined, so an empty code is not absent", () => {
    const empty = parseLocale("ar_");
    expect(empty.countryCode).toBe("");
    expect(localeEquals(empty, makeLocale("ar"))).toBe(false);
    // toEqual treats a property set to undefined as missing, so only this check shows that the key
    // itself is absent.
    expect("countryCode" in parseLocale("ar")).toBe(false);
  });
});

describe("locale equality and text forms", () => {
  it.each([
    [makeLocale("ar"), makeLocale("ar"), true],
    [makeLocale("ar"), makeLocale("AR"), false],
    [makeLocale("ar", undefined, "EG"), makeLocale("ar", undefined, "eg"), false],
    [makeLocale("ar", "Arab"), makeLocale("ar", undefined, "Arab"), false],
    [makeLocale("ar", ""), makeLocale("ar"), false],
  ])("%o equals %o: %s", (a, b, equal) => {
    expect(localeEquals(a, b)).toBe(equal);
  });

  it("joins codes in the order language, script, country", () => {
    const locale = makeLocale("zh", "Hans", "CN");
    expect(localeToString(locale)).toBe("zh_Hans_CN");
    expect(localeTag(locale)).toBe("zh-Hans-CN");
    expect(localeTag(makeLocale("en", undefined, "US"))).toBe("en-US");
    expect(localeToString(makeLocale("ar"))).toBe("ar");
  });
});

describe("localeMatches", () => {
  // The rule is one-sided: a code the supported locale leaves out accepts anything in the
  // candidate. An empty supported country counts as left out, so it accepts "SA".
  it.each([
    [makeLocale("ar"), makeLocale("ar", "Arab", "EG"), true],
    [makeLocale("ar"), makeLocale("en"), false],
    [makeLocale("ar", undefined, "EG"), makeLocale("ar", undefined, "SA"), false],
    [makeLocale("ar", undefined, ""), makeLocale("ar", undefined, "SA"), true],
    [makeLocale("ar", undefined, "EG"), makeLocale("ar", undefined, "EG"), true],
    [makeLocale("zh", "Hans"), makeLocale("zh", "Hant"), false],
    [makeLocale("zh", "Hans"), makeLocale("zh", "Hans", "CN"), true],
  ])("%o accepts %o: %s", (supported, candidate, matches) => {
    expect(localeMatches(supported, candidate)).toBe(matches);
  });
});

describe("chooseLocale", () => {
  it("returns the bare supported value itself, never the candidate", () => {
    const chosen = chooseLocale(makeLocale("ar", "Arab", "EG"));
    expect(chosen).toEqual(makeLocale("ar"));
    // Two different candidates yield the very same object, so the choice can be compared by
    // identity.
    expect(chosen).toBe(chooseLocale(makeLocale("ar")));
  });

  it("matches in the given order and falls back otherwise", () => {
    // The specific locale has to come first: a bare "ar" accepts any country and would take "EG"
    // as well.
    const supported = [makeLocale("ar", undefined, "EG"), makeLocale("ar")];
    expect(chooseLocale(makeLocale("ar", undefined, "EG"), supported)).toBe(supported[0]);
    expect(chooseLocale(makeLocale("ar", undefined, "SA"), supported)).toBe(supported[1]);
    expect(chooseLocale(makeLocale("fr"), supported, makeLocale("en"))).toEqual(makeLocale("en"));
  });
});
