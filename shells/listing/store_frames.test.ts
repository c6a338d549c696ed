// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { languages } from "../../src/core/languages.ts";
import {
  filledHeight,
  fitted,
  frameDocument,
  pngSize,
  readHeadlines,
  sizes,
} from "./store_frames.ts";
import {
  playGraphics,
  playTypesByHand,
  storeImageFolder,
  supplyImageFolders,
} from "./store_listing.ts";

/** The successor's name as a language's catalogue gives it. */
const successorIn = (code: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${code}.json`, "utf8")).velmo_classes;

describe("the store screenshots' headlines", () => {
  // Read while the tests are being collected, so a failure to read the headlines stops this file
  // before a test runs.
  const headlines = readHeadlines();

  it("are there for every language of the app, short, each in its own script", () => {
    // Both sides are sorted, so order is free, but a headline for a language the app lacks fails
    // just as a missing one does.
    expect(Object.keys(headlines).sort()).toEqual([...supportedLanguageCodes].sort());
    for (const { code, screenshots } of languages) {
      const headline = headlines[code];
      expect(headline.trim().length).toBeGreaterThan(0);
      // Spreading counts code points, not UTF-16 units: a character outside the basic plane counts
      // once, where `length` would give 2.
      expect([...headline].length).toBeLessThanOrEqual(48);
      // The pattern is not anchored: one character of the language's script is enough, so digits
      // or a name in another script may stand beside it. `\p{Script=…}` needs the `u` flag.
      expect(headline).toMatch(new RegExp(`\\p{Script=${screenshots.script}}`, "u"));
      // Ties the headline to the translation: renaming the successor in a catalogue fails here
      // until the headline follows.
      expect(headline).toContain(successorIn(code));
    }
  });

  it.each(languages.map(({ code, direction }) => [code, direction]))(
    "are written into the frame as text, in %s's direction, %s",
    (code, direction) => {
      // The capture need not be a real picture, as the test looks at the document's text and
      // renders nothing.
      const page = frameDocument(code, "<b>headline</b>", Buffer.from("png"), {
        width: 100,
        height: 200,
      });
      expect(page).toContain(`<html lang="${code}" dir="${direction}">`);
      // A headline's markup must not reach the document as markup, or its text could alter the
      // frame.
      expect(page).not.toContain("<b>");
    },
  );
});

describe("the store screenshots' sizes", () => {
  it("are the stores' own, each the device's viewport at its pixel ratio", () => {
    // The list is compared whole and in order, so adding, dropping or moving a size means changing
    // it here too.
    expect(sizes.map(({ name, pixels }) => [name, pixels.width, pixels.height])).toEqual([
      ["google-play-phone", 1080, 1920],
      ["google-play-tablet-7", 1200, 1920],
      ["google-play-tablet-10", 1600, 2560],
      ["app-store-iphone-6.9", 1320, 2868],
      ["app-store-ipad-13", 2064, 2752],
    ]);
    for (const { viewport, scale, pixels } of sizes) {
      // The products must match exactly: for 1200 pixels at a ratio of 2 the viewport has to be
      // 600 wide.
      expect([viewport.width * scale, viewport.height * scale]).toEqual([
        pixels.width,
        pixels.height,
      ]);
    }
  });

  it("are read from what was written, so an image of another size is caught", () => {
    expect(pngSize(readFileSync("public/assets/icons/app_icon_192.png"))).toEqual({
      width: 192,
      height: 192,
    });
    // The text is 33 bytes, longer than the 24 that reach the end of a PNG's width and height, so
    // it must be refused for its content and not for being short.
    expect(() => pngSize(Buffer.from("not a picture at all, long enough"))).toThrow("not a PNG");
  });
});

describe("the store images' layout", () => {
  // The smaller of the two ratios decides. For 400 × 100 in 200 × 200 they are 0.5 and 2, so 0.5
  // gives 200 × 50; the larger would overflow the box. In the last row both are 4, which shows
  // that enlarging is allowed.
  it.each([
    [
      "a capture wider than the box",
      { width: 400, height: 100 },
      { width: 200, height: 200 },
      [200, 50],
    ],
    [
      "a capture taller than the box",
      { width: 100, height: 400 },
      { width: 200, height: 200 },
      [50, 200],
    ],
    [
      "a small capture, scaled up",
      { width: 50, height: 100 },
      { width: 200, height: 400 },
      [200, 400],
    ],
  ])("fits %s whole, unstretched", (_, capture, box, expected) => {
    const { width, height } = fitted(capture, box);
    expect([width, height]).toEqual(expected);
  });

  /** An RGB image of `rows`, each all brand pink or all white. */
  const image = (rows: ("pink" | "white")[], width = 3) => {
    // Three bytes a pixel, row after row, the layout of the raw RGB buffer that screenshots.ts
    // hands to `filledHeight`.
    const data = new Uint8Array(rows.length * width * 3);
    rows.forEach((row, y) => {
      for (let x = 0; x < width; x++) {
        data.set(row === "pink" ? [0xe0, 0x1c, 0x72] : [255, 255, 255], (y * width + x) * 3);
      }
    });
    return { data, info: { width, height: rows.length, channels: 3 } };
  };

  // The share runs from the first row with content to the last, gaps included: rows 1 and 2 of
  // four give 0.5, while rows 0 and 3 give 1 although two rows between are empty. No content gives
  // 0.
  it.each([
    ["all brand colour", ["pink", "pink", "pink", "pink"], 0],
    ["content in the middle two rows", ["pink", "white", "white", "pink"], 0.5],
    ["content at the top and the bottom, a gap between", ["white", "pink", "pink", "white"], 1],
  ] as const)("measures the filled height of %s", (_, rows, share) => {
    const { data, info } = image([...rows]);
    expect(filledHeight(data, info)).toBe(share);
  });

  it("puts each store's images where its upload tool reads them", () => {
    expect(storeImageFolder("appStore", "ar-SA")).toBe("fastlane/screenshots/ar-SA");
    // Without a screenshot type, Google Play's folder is the phone's.
    expect(storeImageFolder("googlePlay", "ar")).toBe(
      "fastlane/metadata/android/ar/images/phoneScreenshots",
    );
    expect(storeImageFolder("googlePlay", "ar", "tenInchScreenshots")).toBe(
      "fastlane/metadata/android/ar/images/tenInchScreenshots",
    );
    for (const store of ["appStore", "googlePlay"] as const) {
      const names = sizes
        .filter((size) => size.store === store)
        .flatMap((size) => size.shots.map((shot) => `${size.playType}/${shot.storeFile}`));
      // Two shots with the same folder and name would overwrite each other when copied for upload;
      // the Set would then be smaller than the list.
      expect(new Set(names).size).toBe(names.length);
    }
    // Google Play asks for two phone images at the least, and clears a screenshot type only
    // where files of it go up: every type the live listing may hold is ours, or a hand step.
    const play = sizes.filter((size) => size.store === "googlePlay");
    const phone = play.find((size) => size.playType === "phoneScreenshots");
    expect(phone?.shots.length).toBeGreaterThanOrEqual(2);
    // Each folder in `supplyImageFolders` must turn up among the sizes' types or the hand-made
    // ones; the order and repeats do not matter.
    expect(
      [...play.map((size) => size.playType), ...playTypesByHand].filter((type) =>
        supplyImageFolders.includes(type),
      ),
    ).toEqual(expect.arrayContaining(supplyImageFolders));
    expect(playGraphics.map(({ type, pixels }) => [type, pixels.width, pixels.height])).toEqual([
      ["featureGraphic", 1024, 500],
      ["icon", 512, 512],
    ]);
  });
});
