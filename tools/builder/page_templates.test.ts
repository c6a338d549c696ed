// @vitest-environment node
import { describe, expect, it } from "vitest";
import { languages } from "../../src/core/languages.ts";
import { catalogueDigest } from "../../src/localization/catalogue_digest.ts";
import { firstPaintTemplates, type PageSources, staticPageSections } from "./page_templates.ts";

/** Renderers that say what they were asked for, so each page shows where it came from. */
const sources: PageSources = {
  markup: {
    // The style attribute is there to be lost: the expected markup below is a bare `<p>`, so these
    // tests fail if styles are no longer stripped from the notice. Joining the links with "+"
    // shows which stores were asked for and in what order.
    noticeMarkup: (entries, _screen, _icon, links) =>
      `<p style="width:1px">${entries.dear_users}${links ? ` ${links.join("+")}` : ""}</p>`,
    // `firstPaintTemplates` passes the fallback's markup on as rendered, so this one carries no
    // style.
    fallbackMarkup: (entries) => `<h1>${entries.something_bad_happened}</h1>`,
  },
  // Each language's own made-up texts, named after it.
  catalogues: new Map(
    languages.map(({ code }) => [
      code,
      { dear_users: `dear-${code}`, something_bad_happened: `bad-${code}` },
    ]),
  ),
  icon: { width: 512, height: 512 },
};

describe("the pages written ahead of time", () => {
  it("give the first paint each language's notice and fallback page, in its direction", () => {
    // The order counts too: for each language the notice, then its fallback, with the languages in
    // the table's order. Only the notice carries a catalogue digest.
    expect(firstPaintTemplates(sources)).toEqual(
      languages.flatMap(({ code, direction }) => [
        {
          id: `notice-${code}`,
          direction,
          markup: `<p>dear-${code}</p>`,
          catalogue: catalogueDigest(sources.catalogues.get(code)),
        },
        { id: `fallback-${code}`, direction, markup: `<h1>bad-${code}</h1>` },
      ]),
    );
  });

  // Each row gives a title, the `web` flag, and the expected files, each with its stores as the
  // fake renderer joins them.
  it.each([
    ["the web's one page, with both stores", true, [["noscript.html", "play+appStore"]]],
    [
      "a page for each shell, with its own store",
      false,
      [
        ["noscript.android.html", "play"],
        ["noscript.ios.html", "appStore"],
      ],
    ],
  ] as const)("are, without script, %s", (_, web, pages) => {
    const written = staticPageSections(sources, web);
    expect(written.map(({ file }) => file)).toEqual(pages.map(([file]) => file));
    // The file names were compared just above, in order, so the same index names the same page in
    // both lists.
    for (const [index, { sections }] of written.entries()) {
      const stores = pages[index]?.[1];
      // Every page holds a section for each language, not a page per language.
      expect(sections).toEqual(
        languages.map(({ code, direction }) => ({
          lang: code,
          dir: direction,
          markup: `<p>dear-${code} ${stores}</p>`,
        })),
      );
    }
  });
});
