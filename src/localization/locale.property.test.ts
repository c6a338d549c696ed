/*
 * States the locale rules that must hold for arbitrary text and lets fast-check search for a
 * counterexample. Each generated text goes through the parser, and the result is matched, chosen
 * from or joined back together. The generator favours locale-like letters and separators over
 * plain random strings.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  chooseLocale,
  localeMatches,
  normalizeLocaleName,
  parseLocale,
  supportedLocales,
} from "./locale.ts";

/**
 * The default of 2000 runs gives a limit of 6,000 ms; the 5,000 ms floor applies below 1,667 runs.
 */
const numRuns = Number(process.env.FC_RUNS ?? 2000);
// A long run needs time in proportion; this bounds hangs, it times nothing.
vi.setConfig({ testTimeout: Math.max(5_000, numRuns * 3) });

// Locale-like texts: mostly letters and separators, so the interesting branches are reached.
const localeText = fc.oneof(
  fc.string(),
  fc.string({
    unit: fc.constantFrom("a", "r", "e", "n", "A", "R", "E", "G", "_", "-", "C", "x"),
    maxLength: 12,
  }),
  fc.constantFrom("C", "POSIX", "ar", "en", "ar_EG", "ar-EG", "zh_Hans_CN", ""),
);

describe("the locale rules, for any text", () => {
  it("never throw", () => {
    fc.assert(
      fc.property(localeText, (text) => {
        // There is no expectation here: a throw from any of these calls fails the property.
        const parsed = parseLocale(text);
        const normalised = normalizeLocaleName(text);
        chooseLocale(parseLocale(normalised));
        for (const supported of supportedLocales) localeMatches(supported, parsed);
      }),
      { numRuns },
    );
  });

  it('choose "ar" or "en" itself, and Arabic exactly for the language code "ar"', () => {
    fc.assert(
      fc.property(localeText, (text) => {
        const candidate = parseLocale(text);
        const chosen = chooseLocale(candidate);
        // toContain compares by identity, so an equal copy of a supported locale would fail.
        expect(supportedLocales).toContain(chosen);
        expect(chosen.languageCode).toBe(candidate.languageCode === "ar" ? "ar" : "en");
      }),
      { numRuns },
    );
  });

  it("parse back to the text they were read from, for texts of three parts or fewer", () => {
    fc.assert(
      fc.property(
        localeText.filter((text) => text.split("_").length <= 3),
        (text) => {
          const { languageCode, scriptCode, countryCode } = parseLocale(text);
          // Only undefined is dropped. "ar_" parses to "ar" and an empty country, and needs that
          // empty part to join back to "ar_".
          const parts = [languageCode, scriptCode, countryCode].filter(
            (code) => code !== undefined,
          );
          expect(parts.join("_")).toBe(text);
        },
      ),
      { numRuns },
    );
  });
});
