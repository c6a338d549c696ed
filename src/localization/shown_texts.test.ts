import { describe, expect, it } from "vitest";
import { showingEvery } from "./shown_texts.ts";
import { type CatalogueEntries, TranslationCatalogue } from "./translation_catalogue.ts";

const shown = {
  keys: ["dear_users", "thankful", "velmo_decided"],
  needed: ["dear_users", "thankful"],
};
const refusal = (entries: CatalogueEntries) =>
  showingEvery(shown)(new TranslationCatalogue(entries), "t/en.json")?.message;

describe("a catalogue read over a painted page", () => {
  const good = {
    dear_users: "Dear users,",
    thankful: "Thanks, @:team",
    team: "Velmo",
    velmo_decided: "We decided ",
  };

  it("is taken when every text the page shows is there", () => {
    expect(refusal(good)).toBeUndefined();
    // A text the page does not show may be anything.
    expect(refusal({ ...good, other: 5 })).toBeUndefined();
    // A piece the page may leave empty by its language's grammar.
    expect(refusal({ ...good, velmo_decided: "" })).toBeUndefined();
    // A linked text's link that a later link of the same text replaces.
    expect(refusal({ ...good, thankful: "@:a @:b", a: "x @:b", b: "y" })).toBeUndefined();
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
    [
      "a linked text that links again",
      { ...good, thankful: "Thanks, @:team", team: "@:thankful — team" },
      "[thankful] would show @:thankful as it stands",
    ],
    [
      "a text that links to itself",
      { ...good, thankful: "Thanks @:thankful" },
      "[thankful] would show @:thankful",
    ],
    [
      "a link to an empty text, which stays standing",
      { ...good, thankful: "Thanks @:team", team: "" },
      "[thankful] would show @:team",
    ],
    [
      "an empty text the page needs",
      { ...good, dear_users: "" },
      "[dear_users] is empty, and the page needs it",
    ],
    ["a blank text the page needs", { ...good, thankful: " \n " }, "[thankful] is empty"],
    [
      "a direction control",
      { ...good, thankful: "\u202Eppa eht daolnwoD" },
      "[thankful] holds a direction control",
    ],
  ])("is refused with %s where the page needs a text, naming the file", (_, entries, fault) => {
    expect(refusal(entries)).toMatch(/^t\/en\.json: /);
    expect(refusal(entries)).toContain(fault);
  });
});
