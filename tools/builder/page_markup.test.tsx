import { describe, expect, it } from "vitest";
import { successorIds } from "../../src/core/app_settings.ts";
import { TranslationCatalogue } from "../../src/localization/translation_catalogue.ts";
import { TranslationLookup, translate } from "../../src/localization/translation_lookup.ts";
import { storeAddresses } from "../../src/platform/store_opener.ts";
import { fallbackMarkup, noticeMarkup } from "./page_markup.tsx";

describe("the notice rendered ahead of time", () => {
  it("is the screen's own markup, icon drawn, texts from the given catalogue only", () => {
    TranslationLookup.instance.install(new TranslationCatalogue({ dear_users: "Before" }));
    const html = noticeMarkup(
      { dear_users: "Dear users,", velmo_classes: "Velmo Classes", download_app: "Get it" },
      { width: 390, height: 400 },
      { width: 512, height: 256 },
    );
    const page = document.createElement("div");
    page.innerHTML = html;
    expect(page.querySelector("main.notice h1")?.textContent).toBe("Dear users,");
    expect([...page.querySelectorAll("b")].map((b) => b.textContent)).toEqual([
      "Velmo Classes",
      "!",
      "Velmo Classes",
    ]);
    expect(page.querySelector("button")?.textContent).toBe("Get it");
    // The short screen's icon box, the picture's aspect kept.
    const box = page.querySelector<HTMLElement>(".vector-image");
    expect(box?.style.width).toBe("437.5px");
    expect(box?.style.getPropertyValue("--box-ratio")).toBe("437.5 / 218.75");
    expect(box?.style.getPropertyValue("--box-height")).toBe("218.75px");
    expect(page.querySelector("img")?.getAttribute("src")).toBe("/assets/icons/class_icon.svg");
    // The app's own lookup is left as it was.
    expect(translate("dear_users")).toBe("Before");
    TranslationLookup.instance.install(undefined);
  });

  it("writes catalogue markup as text", () => {
    const html = noticeMarkup(
      { thankful: '<img src=x onerror="alert(1)">' },
      { width: 390, height: 844 },
      { width: 1, height: 1 },
    );
    expect(html).not.toContain("<img src=x");
    expect(html).toContain("&lt;img src=x");
  });
});

describe("the other pages rendered ahead of time", () => {
  const entries = { download_app: "Get it", something_bad_happened: "Something went wrong." };
  const parsed = (html: string) => new DOMParser().parseFromString(html, "text/html");

  // The page without script's own addresses, as the one address function gives them.
  const pages = storeAddresses(successorIds, "noscript");
  const play = ["Google Play", pages.play];
  const appStore = ["App Store", pages.appStore];
  it.each([
    ["both stores, for the web", ["play", "appStore"], [play, appStore]],
    ["Google Play alone, for Android", ["play"], [play]],
    ["the App Store alone, for iOS", ["appStore"], [appStore]],
  ] as const)(
    "give the script-free notice plain links to %s, and no button",
    (_, stores, links) => {
      const page = parsed(
        noticeMarkup(entries, { width: 0, height: 0 }, { width: 1, height: 1 }, stores),
      );
      expect(page.querySelector("button")).toBeNull();
      expect(
        [...page.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]),
      ).toEqual(links);
      for (const [name] of [play, appStore].filter((store) => !links.includes(store))) {
        expect(page.body.textContent).not.toContain(name);
      }
    },
  );

  it("give the fallback page its text", () => {
    expect(parsed(fallbackMarkup(entries)).querySelector("h1")?.textContent).toBe(
      "Something went wrong.",
    );
  });

  it("refuse a catalogue whose links multiply a text into megabytes", () => {
    const bomb = {
      ...entries,
      big: "x".repeat(1000),
      something_bad_happened: "@:big ".repeat(20_000),
    };
    expect(() => fallbackMarkup(bomb)).toThrow("something_bad_happened grows past 64 KiB");
    expect(() => noticeMarkup(bomb, { width: 0, height: 0 }, { width: 1, height: 1 })).toThrow(
      "grows past 64 KiB",
    );
  });
});
