import { describe, expect, it, vi } from "vitest";
import { LocalizationLog } from "./localization_log.ts";
import { type CatalogueEntries, TranslationCatalogue } from "./translation_catalogue.ts";
import { TranslationLookup, translate } from "./translation_lookup.ts";

function lookupWith(entries: CatalogueEntries | undefined, log = new LocalizationLog("debug", [])) {
  const lookup = new TranslationLookup(log);
  lookup.install(entries === undefined ? undefined : new TranslationCatalogue(entries));
  return lookup;
}

/** Why `lookup` cannot show `key`; undefined where it can. */
function faultOf(lookup: TranslationLookup, key: string): string | undefined {
  const reading = lookup.readingOf(key);
  return "fault" in reading ? reading.fault : undefined;
}

describe("translate", () => {
  it.each<[string, CatalogueEntries, string, string]>([
    ["a plain text", { thankful: "Thanks" }, "thankful", "Thanks"],
    ["a missing key shows itself", {}, "thankful", "thankful"],
    ["a null member shows the key", { thankful: null }, "thankful", "thankful"],
    ["a bare link takes the full stop", { t: "See @:other.", other: "page" }, "t", "See page"],
    ["parentheses end the key", { t: "See @:(other).", other: "page" }, "t", "See page."],
    ["upper", { t: "@.upper:name", name: "friend" }, "t", "FRIEND"],
    ["capitalize", { t: "@.capitalize:name", name: "friend" }, "t", "Friend"],
    ["lower", { t: "@.lower:code", code: "ABC" }, "t", "abc"],
    ["a modifier on a missing key", { t: "@.upper:missing_key" }, "t", "MISSING_KEY"],
    ["an unknown modifier", { t: "@.bold:name", name: "friend" }, "t", "friend"],
    ["a capital modifier is no link", { t: "@.Upper:name", name: "friend" }, "t", "@.Upper:name"],
    ["an empty linked text stays a link", { t: "a @:e b", e: "" }, "t", "a @:e b"],
    ["an empty text with a modifier", { t: "@.upper:e", e: "" }, "t", "@.upper:e"],
    ["later links act on earlier results", { t: "@:a @:b", a: "x @:b", b: "y" }, "t", "x y y"],
    ["linked texts are not expanded", { t: "@:b @:a", a: "x @:b", b: "y" }, "t", "y x @:b"],
    ["a link that begins a longer one", { t: "@:a @:ab", a: "1", ab: "2" }, "t", "1 1b"],
    ["every occurrence is replaced", { t: "@:a and @:a", a: "z" }, "t", "z and z"],
    ["a link to a path", { t: "@:group.item", group: { item: "x" } }, "t", "x"],
    ["key characters", { t: "@:a-b_c|d", "a-b_c|d": "ok" }, "t", "ok"],
    ["an @ before anything else", { t: "mail@example @ :x" }, "t", "mail@example @ :x"],
    ["argument marks stay", { t: "{} and {name}" }, "t", "{} and {name}"],
    ["dollar signs are plain text", { t: "@:a", a: "$& $1 $$" }, "t", "$& $1 $$"],
    ["markup is plain text", { t: "@:a", a: "<b>x</b>" }, "t", "<b>x</b>"],
    ["a capitalised surrogate pair stays", { t: "@.capitalize:a", a: "𐐨x" }, "t", "𐐨x"],
    ["Arabic has no case", { t: "@.upper:a", a: "مرحبا" }, "t", "مرحبا"],
    ["case is not the locale's", { t: "@.upper:a", a: "istanbul" }, "t", "ISTANBUL"],
  ])("%s", (_, entries, key, text) => {
    expect(lookupWith(entries).translate(key)).toBe(text);
  });

  it("expands links in a missing key shown as itself", () => {
    expect(lookupWith({ name: "x" }).translate("@:name")).toBe("x");
  });

  it("shows the key of a text that would grow past the limit, and builds nothing that long", () => {
    // Each link of the heading doubles what the one before put in: 2^25 links in the end.
    const doubling: Record<string, string> = { d25: "xx" };
    for (let i = 0; i < 25; i++) doubling[`d${i}`] = `@:d${i + 1}@:d${i + 1}`;
    doubling.heading = Array.from({ length: 26 }, (_, i) => `@:d${i}`).join("");
    const join = vi.spyOn(Array.prototype, "join");
    const lookup = lookupWith(doubling);
    expect(lookup.translate("heading")).toBe("heading");
    expect(faultOf(lookup, "heading")).toBe(
      "[heading] grows past 64 KiB once its links are expanded",
    );
    const built = join.mock.results.map((result) => String(result.value).length);
    expect(Math.max(0, ...built)).toBeLessThanOrEqual(64 * 1024);
    join.mockRestore();
  });

  it.each<[string, CatalogueEntries, string | undefined]>([
    ["a text", { k: "Hello @:name", name: "you" }, undefined],
    ["no text", {}, "[k] has no text"],
    ["null", { k: null }, "[k] has no text"],
    ["a number", { k: 5 }, "Localization key [k] holds a number, not a text"],
    ["a list", { k: ["a"] }, "Localization key [k] holds an array, not a text"],
    [
      "a link to a group",
      { k: "@:g", g: { a: "x" } },
      "Localization key [g] holds a group, not a text",
    ],
  ])("tells why a key with %s cannot be shown", (_, entries, fault) => {
    expect(faultOf(lookupWith(entries), "k")).toBe(fault);
  });

  it("answers with keys until a catalogue is installed", () => {
    expect(lookupWith(undefined).translate("dear_users")).toBe("dear_users");
  });

  it.each<[CatalogueEntries, string]>([
    [{ dear_users: { a: "x" } }, "dear_users"],
    [{ dear_users: 7 }, "dear_users"],
    [{ t: "@:group", group: { item: "x" } }, "group"],
  ])("fails when the lookup ends on a value that is not a text (%o)", (entries, failingKey) => {
    expect(() => lookupWith(entries).translate(Object.keys(entries)[0] ?? "")).toThrow(
      `[${failingKey}]`,
    );
  });

  it("logs missing keys and unknown modifiers only where the log is on", () => {
    const sink = vi.fn();
    const log = new LocalizationLog("debug", ["debug"], sink);
    lookupWith({ t: "@.bold:name", name: "n" }, log).translate("t");
    lookupWith({}, log).translate("absent");
    expect(sink.mock.calls).toEqual([
      ["warning", "Undefined modifier bold, available modifiers: (upper, lower, capitalize)"],
      ["warning", "Localization key [absent] not found"],
    ]);
    log.setBuildModes([]);
    lookupWith({}, log).translate("absent");
    expect(sink).toHaveBeenCalledTimes(2);
  });

  it("the free function consults the one process-wide lookup", () => {
    const previous = TranslationLookup.instance.catalogue;
    TranslationLookup.instance.install(new TranslationCatalogue({ k: "shared" }));
    expect(translate("k")).toBe("shared");
    TranslationLookup.instance.install(previous);
  });
});
