import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { expandInOnePass } from "../../tools/catalogues/one_pass_expansion.ts";
import { expandedTextLimit } from "../core/app_settings.ts";
import { LocalizationLog } from "./localization_log.ts";
import {
  type CatalogueEntries,
  type CatalogueValue,
  TranslationCatalogue,
} from "./translation_catalogue.ts";
import { expandLinks, linksOf, modified, TranslationLookup } from "./translation_lookup.ts";

// Thousands of cases per property in `npm test`; FC_RUNS=100000 for a long run.
const numRuns = Number(process.env.FC_RUNS ?? 2000);
// A long run needs time in proportion; this bounds hangs, it times nothing.
vi.setConfig({ testTimeout: Math.max(5_000, numRuns * 3) });

const silent = () => new LocalizationLog("release", []);

function lookupOf(entries: CatalogueEntries): TranslationLookup {
  const lookup = new TranslationLookup(silent());
  lookup.install(new TranslationCatalogue(entries));
  return lookup;
}

// Names a link can reach are made of key characters; group names start with "~", which no
// link key can hold, so links never end on a group and only direct keys walk into groups.
const keyChar = fc.constantFrom(
  ..."abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_-|",
);
const memberName = fc.string({ unit: keyChar, minLength: 1, maxLength: 6 });
const groupName = memberName.map((name) => `~${name}`);
const modifierPrefix = fc.constantFrom("@:", "@.upper:", "@.lower:", "@.capitalize:", "@.bold:");
const plainText = fc.string({
  unit: fc.constantFrom("a", "B", " ", ".", ":", "(", ")", "{", "}", "$", "é", "م", "\u{1F600}"),
  maxLength: 12,
});

/** A text of plain runs and links to `names` (which may or may not be members). */
function textLinkingTo(names: fc.Arbitrary<string>, runs: fc.Arbitrary<string> = plainText) {
  const link = fc
    .tuple(modifierPrefix, names, fc.boolean())
    .map(([prefix, name, bracketed]) => (bracketed ? `${prefix}(${name})` : `${prefix}${name}`));
  return fc.array(fc.oneof(runs, link), { maxLength: 6 }).map((parts) => parts.join(""));
}

/** A catalogue of texts and nulls, nested in groups to any depth. */
const catalogue: fc.Arbitrary<CatalogueEntries> = fc.letrec<{
  group: CatalogueEntries;
  value: CatalogueValue;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    textLinkingTo(memberName, fc.string({ maxLength: 10 })),
    fc.constant(null),
    tie("group"),
  ),
  group: fc.dictionary(fc.oneof(memberName, groupName), tie("value"), { maxKeys: 5 }).map((group) =>
    Object.fromEntries(
      // Only names starting with "~" hold groups, so a link never reaches one.
      Object.entries(group).filter(([name, value]) => isGroup(value) === name.startsWith("~")),
    ),
  ),
})).group;

function isGroup(value: unknown): value is CatalogueEntries {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Every path from the top that ends on a text or a null. */
function leafPaths(group: CatalogueEntries, prefix = ""): string[] {
  return Object.entries(group).flatMap(([name, value]) =>
    isGroup(value) ? leafPaths(value, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

/** A catalogue and keys into it: its leaves, and names that need not be members. */
const catalogueWithKeys = catalogue.chain((entries) => {
  const leaves = leafPaths(entries);
  const key = leaves.length > 0 ? fc.oneof(fc.constantFrom(...leaves), memberName) : memberName;
  return fc.tuple(fc.constant(entries), fc.array(key, { minLength: 1, maxLength: 8 }));
});

describe("the lookup language, for any catalogue of texts and nulls", () => {
  it("answers every key that does not end on a group with a string, and never throws", () => {
    fc.assert(
      fc.property(catalogueWithKeys, ([entries, keys]) => {
        const lookup = lookupOf(entries);
        for (const key of keys) expect(typeof lookup.translate(key)).toBe("string");
      }),
      { numRuns },
    );
  });

  it('gives back a text without "@" unchanged', () => {
    fc.assert(
      fc.property(
        fc.string().filter((text) => !text.includes("@")),
        (text) => {
          expect(lookupOf({ key: text }).translate("key")).toBe(text);
        },
      ),
      { numRuns },
    );
  });

  it('leaves no link behind when every linked text is non-empty and holds no "@"', () => {
    const linkedTexts = fc.dictionary(
      memberName,
      fc.string({ minLength: 1 }).filter((t) => !t.includes("@")),
    );
    const cases = linkedTexts.chain((linked) => {
      const names = Object.keys(linked);
      const target =
        names.length > 0 ? fc.oneof(fc.constantFrom(...names), memberName) : memberName;
      const runs = fc.string().filter((t) => !t.includes("@"));
      return fc.tuple(fc.constant(linked), textLinkingTo(target, runs));
    });
    fc.assert(
      fc.property(cases, ([linked, text]) => {
        const result = lookupOf({ ...linked, "~start": { text } }).translate("~start.text");
        expect(result).not.toContain("@");
      }),
      { numRuns },
    );
  });

  it("answers the same however often and in whatever order keys are asked", () => {
    const cases = catalogueWithKeys.chain(([entries, keys]) =>
      fc.tuple(
        fc.constant(entries),
        fc.constant(keys),
        fc.shuffledSubarray(keys.concat(keys), { minLength: 1 }),
      ),
    );
    fc.assert(
      fc.property(cases, ([entries, keys, reordered]) => {
        const fresh = (key: string) => lookupOf(entries).translate(key);
        const shared = lookupOf(entries);
        for (const key of [...keys, ...reordered]) expect(shared.translate(key)).toBe(fresh(key));
      }),
      { numRuns },
    );
  });
});

describe("where the lookup language fails", () => {
  const nonText = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 2 }),
  );

  it("throws only where a lookup ends on a value that is not a text, naming the key", () => {
    const cases = fc
      .tuple(
        catalogue,
        fc.array(groupName, { minLength: 1, maxLength: 3 }),
        memberName,
        fc.oneof(nonText, fc.string(), fc.constant(null)),
      )
      .map(([entries, groups, name, value]) => {
        // Plant the value at a path of fresh groups, so the path is known to end on it.
        let group: { [name: string]: CatalogueValue } = { [name]: value };
        for (const segment of [...groups].reverse()) group = { [segment]: group };
        const [top] = Object.keys(group);
        return {
          entries: { ...entries, ...group },
          key: `${groups.join(".")}.${name}`,
          value,
          top,
        };
      });
    fc.assert(
      fc.property(cases, ({ entries, key, value }) => {
        const lookup = lookupOf(entries);
        const failing = value !== null && typeof value !== "string";
        if (failing) expect(() => lookup.translate(key)).toThrow(`[${key}]`);
        else expect(typeof lookup.translate(key)).toBe("string");
        // A group itself is not a text either.
        const groupKey = key.slice(0, key.lastIndexOf("."));
        expect(() => lookup.translate(groupKey)).toThrow(`[${groupKey}]`);
      }),
      { numRuns },
    );
  });
});

describe("link expansion on adversarial texts", () => {
  // Generous bounds: a catastrophic pattern takes far longer; the normal case is not timed.
  const bound = 10_000;

  it.each([
    [
      "twenty thousand distinct links",
      Array.from({ length: 20_000 }, (_, i) => `@:k${i}`).join(" "),
    ],
    ["twenty thousand identical links", "@:k ".repeat(20_000)],
    ["a hundred thousand key characters after a link", `@:${"a".repeat(100_000)}`],
    ["a hundred thousand key characters, then no closing parenthesis", `@:(${"a".repeat(100_000)}`],
    ["deep nesting of parentheses", `@:${"(".repeat(50_000)}a${")".repeat(50_000)}`],
    ["prefixes with no link", "@.".repeat(50_000)],
    ["modifiers with no key", "@.upper:".repeat(20_000)],
  ])(
    "%s",
    (_, text) => {
      const lookup = lookupOf({ text, k: "value" });
      const started = performance.now();
      expect(typeof lookup.translate("text")).toBe("string");
      expect(performance.now() - started).toBeLessThan(bound);
    },
    30_000,
  );
});

/** The expansion as the rules state it, one link at a time over the whole result so far. */
function expandedByTheRules(text: string, entries: Record<string, string>): string {
  const catalogue = new TranslationCatalogue(entries);
  let result = text;
  for (const { link, key, modifier } of linksOf(text)) {
    let linked = catalogue.lookUp(key) ?? key;
    if (modifier !== undefined) linked = modified(linked, modifier);
    if (linked !== "") result = result.split(link).join(linked);
  }
  return result;
}

describe("the expansion, however the links stand", () => {
  // Few names and few characters, so links sit side by side, begin longer ones, follow a
  // stray "@", and put in texts that hold links or are empty.
  const names = ["a", "ab", "b", "b.c"];
  const unit = fc.constantFrom("@:", "@.upper:", "@", ":", "a", "b", ".", "c", "(", ")", " ", "x");
  const text = fc.string({ unit, maxLength: 14 });
  const anyTexts = fc.record(
    Object.fromEntries(names.map((name) => [name, fc.oneof(text, fc.constant(""))])),
  ) as fc.Arbitrary<Record<string, string>>;
  // Where the one pass applies most: texts without "@".
  const plain = fc.string({
    unit: fc.constantFrom("a", "b", " ", "é", ":"),
    minLength: 1,
    maxLength: 4,
  });
  const plainTexts = fc.record(
    Object.fromEntries(names.map((name) => [name, plain])),
  ) as fc.Arbitrary<Record<string, string>>;

  /** The catalogue check's expansion: the lookup's, with the one-pass shortcut. */
  const withShortcut = (shown: string, entries: Record<string, string>) => {
    const catalogue = new TranslationCatalogue(entries);
    return expandLinks(
      shown,
      ({ key, modifier }) => {
        const linked = catalogue.lookUp(key) ?? key;
        return modifier === undefined ? linked : modified(linked, modifier);
      },
      expandedTextLimit,
      expandInOnePass,
    );
  };

  it.each([
    ["linked texts of any kind", anyTexts],
    ["linked texts without links", plainTexts],
  ])("is the rules' own result, one replacement after another, for %s", (_, texts) => {
    fc.assert(
      fc.property(texts, text, (linked, shown) => {
        const entries = { ...linked, shown };
        const byTheRules = expandedByTheRules(shown, entries);
        expect(lookupOf(entries).translate("shown")).toBe(byTheRules);
        expect(withShortcut(shown, entries)).toBe(byTheRules);
      }),
      {
        numRuns: numRuns * 5,
        // Cases too rare to leave to chance: a replacement joins a link to the one after it,
        // and the joined link is replaced later; a link after a stray "@".
        examples: [
          [{ a: "1", ab: "2", b: "b", "b.c": "3" }, "@:b @:ab @:a@:b"],
          [{ a: ":b", ab: "2", b: "3", "b.c": "4" }, "@@:a @:b"],
        ],
      },
    );
  });
});
