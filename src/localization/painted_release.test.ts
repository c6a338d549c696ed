import { describe, expect, it } from "vitest";
import { catalogueDigest } from "./catalogue_digest.ts";
import { ofPaintedRelease } from "./painted_release.ts";
import { TranslationCatalogue } from "./translation_catalogue.ts";

const painted = { dear_users: "Dear users,", group: { a: "x" } };
const accept = ofPaintedRelease((code) => (code === "en" ? catalogueDigest(painted) : null));
const catalogueOf = (entries: object) =>
  new TranslationCatalogue(JSON.parse(JSON.stringify(entries)));

describe("a catalogue over a painted page", () => {
  it("is taken when it is the one the page was painted from, as the build ships it", () => {
    // The build ships the file compacted; the page reads it back into entries.
    const shipped = JSON.parse(JSON.stringify(JSON.parse(JSON.stringify(painted, null, 2))));
    expect(
      accept(new TranslationCatalogue(shipped), "assets/translations/en.json"),
    ).toBeUndefined();
  });

  it.each([
    ["a changed text", { ...painted, dear_users: "Dear users!" }],
    ["a text more", { ...painted, thankful: "Thanks" }],
    ["the same texts in another order", { group: painted.group, dear_users: painted.dear_users }],
  ])("is refused as another release's with %s", (_, entries) => {
    expect(accept(catalogueOf(entries), "assets/translations/en.json")?.message).toContain(
      "another release's catalogue",
    );
  });

  it("is taken where the page holds no digest for its language", () => {
    expect(accept(catalogueOf({ x: "y" }), "assets/translations/ar.json")).toBeUndefined();
  });
});
