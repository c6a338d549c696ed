import { describe, expect, it } from "vitest";
import { showingEvery } from "./shown_texts.ts";
import { type CatalogueEntries, TranslationCatalogue } from "./translation_catalogue.ts";

const refusal = (entries: CatalogueEntries) =>
  showingEvery(["dear_users", "thankful"])(new TranslationCatalogue(entries), "t/en.json")?.message;

describe("a catalogue read over a painted page", () => {
  const good = { dear_users: "Dear users,", thankful: "Thanks, @:team", team: "Velmo" };

  it("is taken when every text the page shows is there", () => {
    expect(refusal(good)).toBeUndefined();
    // A text the page does not show may be anything.
    expect(refusal({ ...good, other: 5 })).toBeUndefined();
  });

  it.each<[string, CatalogueEntries, string]>([
    ["a number", { ...good, thankful: 5 }, "[thankful] holds a number"],
    ["a group", { ...good, thankful: { a: "x" } }, "[thankful] holds a group"],
    ["a list", { ...good, thankful: ["x"] }, "[thankful] holds an array"],
    ["a boolean", { ...good, thankful: true }, "[thankful] holds a boolean"],
    ["nothing", {}, "[dear_users] has no text"],
    ["a missing text", { dear_users: "Hi" }, "[thankful] has no text"],
    ["a link to a group", { ...good, thankful: "@:g", g: { a: "x" } }, "[g] holds a group"],
    [
      "a text past the limit",
      { ...good, thankful: "@:big ".repeat(200), big: "x".repeat(400) },
      "[thankful] grows past 64 KiB",
    ],
  ])("is refused with %s where the page needs a text, naming the file", (_, entries, fault) => {
    expect(refusal(entries)).toMatch(/^t\/en\.json: /);
    expect(refusal(entries)).toContain(fault);
  });
});
