// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { supportedLanguageCodes } from "../src/core/app_settings.ts";
import { frameDocument, pngSize, readHeadlines, sizes } from "./store_frames.ts";

const arabicScript = /[\u0600-\u06FF]/;

describe("the store screenshots' headlines", () => {
  const headlines = readHeadlines();

  it("are there for every language of the app, short, each in its own script", () => {
    expect(Object.keys(headlines).sort()).toEqual([...supportedLanguageCodes].sort());
    for (const code of supportedLanguageCodes) {
      const headline = headlines[code];
      expect(headline.trim().length).toBeGreaterThan(0);
      expect([...headline].length).toBeLessThanOrEqual(48);
      expect(arabicScript.test(headline)).toBe(code === "ar");
    }
    expect(headlines.en).toContain("Velmo Classes");
    expect(headlines.ar).toContain("فيلمو كلاسز");
  });

  it("are written into the frame as text, in the language's direction", () => {
    const page = frameDocument("ar", "<b>فيلمو</b>", Buffer.from("png"), {
      width: 100,
      height: 200,
    });
    expect(page).toContain('<html lang="ar" dir="rtl">');
    expect(page).not.toContain("<b>");
    expect(frameDocument("en", "x", Buffer.from("png"), { width: 100, height: 200 })).toContain(
      'dir="ltr"',
    );
  });
});

describe("the store screenshots' sizes", () => {
  it("are the stores' own, each the device's viewport at its pixel ratio", () => {
    expect(sizes.map(({ name, pixels }) => [name, pixels.width, pixels.height])).toEqual([
      ["google-play-phone", 1080, 1920],
      ["app-store-iphone-6.9", 1320, 2868],
      ["app-store-ipad-13", 2064, 2752],
    ]);
    for (const { viewport, scale, pixels } of sizes) {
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
    expect(() => pngSize(Buffer.from("not a picture at all, long enough"))).toThrow("not a PNG");
  });
});
