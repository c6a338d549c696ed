// @vitest-environment node
import { describe, expect, it } from "vitest";
import { firstPaintTemplates, type PageSources, staticPageSections } from "./page_templates.ts";

/** Renderers that say what they were asked for, so each page shows where it came from. */
const sources: PageSources = {
  markup: {
    noticeMarkup: (entries, _screen, _icon, links) =>
      `<p style="width:1px">${entries.dear_users}${links ? ` ${links.join("+")}` : ""}</p>`,
    fallbackMarkup: (entries) => `<h1>${entries.something_bad_happened}</h1>`,
  },
  catalogues: new Map([
    ["ar", { dear_users: "أعزاءنا", something_bad_happened: "خطأ" }],
    ["en", { dear_users: "Dear users,", something_bad_happened: "Wrong." }],
  ]),
  icon: { width: 512, height: 512 },
};

describe("the pages written ahead of time", () => {
  it("give the first paint each language's notice and fallback page, in its direction", () => {
    expect(firstPaintTemplates(sources)).toEqual([
      { id: "notice-ar", direction: "rtl", markup: "<p>أعزاءنا</p>" },
      { id: "fallback-ar", direction: "rtl", markup: "<h1>خطأ</h1>" },
      { id: "notice-en", direction: "ltr", markup: "<p>Dear users,</p>" },
      { id: "fallback-en", direction: "ltr", markup: "<h1>Wrong.</h1>" },
    ]);
  });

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
    for (const [index, { sections }] of written.entries()) {
      const stores = pages[index]?.[1];
      expect(sections).toEqual([
        { lang: "ar", dir: "rtl", markup: `<p>أعزاءنا ${stores}</p>` },
        { lang: "en", dir: "ltr", markup: `<p>Dear users, ${stores}</p>` },
      ]);
    }
  });
});
