import { describe, expect, it } from "vitest";
import { type CatalogueEntries, TranslationCatalogue } from "./translation_catalogue.ts";

describe("TranslationCatalogue.lookUp", () => {
  it.each<[string, CatalogueEntries, string, string | undefined]>([
    ["a top-level text", { dear_users: "Dear users" }, "dear_users", "Dear users"],
    ["a missing key", {}, "thankful", undefined],
    ["a null member", { thankful: null }, "thankful", undefined],
    ["a literal dotted member before the path", { "a.b": "X", a: { b: "Y" } }, "a.b", "X"],
    ["the path without the literal member", { a: { b: "Y" } }, "a.b", "Y"],
    ["a null literal member hides the path", { "a.b": null, a: { b: "Y" } }, "a.b", undefined],
    ["a path running past a text", { title: "Hello" }, "title.extra", "Hello"],
    ["a deep path", { a: { b: { c: { d: "deep" } } } }, "a.b.c.d", "deep"],
    ["an empty segment", { a: { "": { b: "empty" } } }, "a..b", "empty"],
    ["a trailing dot", { a: { "": "tail" } }, "a.", "tail"],
    ["a missing member in a group", { group: { other: "x" } }, "group.missing", undefined],
    ["a null in a path", { group: { item: null } }, "group.item", undefined],
    ["a missing first segment", {}, "nothing.here", undefined],
    ["inherited names are not members", {}, "constructor", undefined],
    ["inherited names are not path members", { a: {} }, "a.toString", undefined],
  ])("%s", (_, entries, key, text) => {
    expect(new TranslationCatalogue(entries).lookUp(key)).toBe(text);
  });

  it.each<[string, CatalogueEntries, string]>([
    ["a group", { dear_users: { text: "x" } }, "dear_users"],
    ["a number", { dear_users: 3 }, "dear_users"],
    ["true", { flag: true }, "flag"],
    ["false", { flag: false }, "flag"],
    ["an array", { list: ["a"] }, "list"],
    ["an array is never indexed", { group: ["a", "b"] }, "group.0"],
    ["a path ending on a group", { a: { b: { c: "x" } } }, "a.b"],
    ["a path ending on a number", { a: { b: 1 } }, "a.b"],
  ])("fails on %s, naming the key", (_, entries, key) => {
    expect(() => new TranslationCatalogue(entries).lookUp(key)).toThrow(`[${key}]`);
  });

  it("keeps path texts it found and walks misses again", () => {
    const group: { [name: string]: string } = { item: "first" };
    const catalogue = new TranslationCatalogue({ group });
    expect(catalogue.lookUp("group.item")).toBe("first");
    expect(catalogue.lookUp("group.missing")).toBeUndefined();
    // The catalogue's data is fixed once made, so a changed object shows what was cached.
    group.item = "second";
    group.missing = "found later";
    expect(catalogue.lookUp("group.item")).toBe("first");
    expect(catalogue.lookUp("group.missing")).toBe("found later");
  });
});
