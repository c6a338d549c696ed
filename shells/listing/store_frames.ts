// The store screenshots as listings show them: each a capture true to its device, placed under
// a short headline in its own language, at the exact size its store asks for. The headlines
// live with the store listing (fastlane/), not in the app's catalogues, which every visit loads.
import { readFileSync } from "node:fs";
import { type LanguageCode, textDirections } from "../../src/core/languages.ts";

export type Language = LanguageCode;

/** Google Play's two images of each screenshot type: the notice light, then dark. */
const playShots = [
  { scheme: "light", storeFile: "1_notice.png" },
  { scheme: "dark", storeFile: "2_notice_dark.png" },
] as const;

/**
 * Each store's size: the device's CSS viewport and pixel ratio, which give the store's pixels,
 * and its shots: the device's appearance and the image's name in the folder its upload tool
 * reads (each tool uploads a folder's images in the order of their names; deliver tells iPhone
 * from iPad by the image's size), and on Google Play the screenshot type's folder. A Google
 * Play listing takes at least two phone images: the notice in the light and in the dark
 * appearance; its 7-inch and 10-inch tablet sets replace the old app's there too.
 */
export const sizes = [
  {
    name: "google-play-phone",
    label: "Google Play, phone (1080 × 1920)",
    pixels: { width: 1080, height: 1920 },
    viewport: { width: 360, height: 640 },
    scale: 3,
    store: "googlePlay",
    playType: "phoneScreenshots",
    shots: playShots,
  },
  {
    name: "google-play-tablet-7",
    label: "Google Play, 7-inch tablet (1200 × 1920)",
    pixels: { width: 1200, height: 1920 },
    viewport: { width: 600, height: 960 },
    scale: 2,
    store: "googlePlay",
    playType: "sevenInchScreenshots",
    shots: playShots,
  },
  {
    name: "google-play-tablet-10",
    label: "Google Play, 10-inch tablet (1600 × 2560)",
    pixels: { width: 1600, height: 2560 },
    viewport: { width: 800, height: 1280 },
    scale: 2,
    store: "googlePlay",
    playType: "tenInchScreenshots",
    shots: playShots,
  },
  {
    name: "app-store-iphone-6.9",
    label: "App Store, iPhone 6.9″ (1320 × 2868)",
    pixels: { width: 1320, height: 2868 },
    viewport: { width: 440, height: 956 },
    scale: 3,
    store: "appStore",
    playType: undefined,
    shots: [{ scheme: "light", storeFile: "1_iphone_6.9_notice.png" }],
  },
  {
    name: "app-store-ipad-13",
    label: "App Store, iPad 13″ (2064 × 2752)",
    pixels: { width: 2064, height: 2752 },
    viewport: { width: 1032, height: 1376 },
    scale: 2,
    store: "appStore",
    playType: undefined,
    shots: [{ scheme: "light", storeFile: "1_ipad_13_notice.png" }],
  },
] as const;

/** The brand's pink, the frame's background. */
const brandColour = [0xe0, 0x1c, 0x72] as const;

/** The share of an image's height the headline and the notice must fill together. */
export const filledShare = 0.8;

/** The frame's own spacing, in hundredths of the image's width. */
const unitsOf = (pixels: { readonly width: number }) => pixels.width / 100;

/**
 * The largest size a capture of `width` × `height` takes in a box, whole and unstretched.
 */
export function fitted(
  capture: { readonly width: number; readonly height: number },
  box: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  const scale = Math.min(box.width / capture.width, box.height / capture.height);
  return { width: Math.floor(capture.width * scale), height: Math.floor(capture.height * scale) };
}

/**
 * The rows of an RGB(A) image, top to bottom, that show anything but the brand's colour: the
 * share of the height between the first and the last is what the headline and notice fill.
 */
export function filledHeight(
  data: Uint8Array,
  info: { readonly width: number; readonly height: number; readonly channels: number },
): number {
  const [r, g, b] = brandColour;
  let first = -1;
  let last = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * info.channels;
      const far =
        Math.abs((data[at] ?? 0) - r) +
        Math.abs((data[at + 1] ?? 0) - g) +
        Math.abs((data[at + 2] ?? 0) - b);
      if (far > 24) {
        if (first === -1) first = y;
        last = y;
        break;
      }
    }
  }
  return first === -1 ? 0 : (last - first + 1) / info.height;
}

export const headlinesFile = "fastlane/screenshot_headlines.json";

/** Reads the headline of each language from the store listing. */
export function readHeadlines(file = headlinesFile): Record<Language, string> {
  return JSON.parse(readFileSync(file, "utf8"));
}

const escaped = (text: string) =>
  text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The page a store image is taken from, at the store's pixels with a ratio of 1: the headline
 * above, and below it the device's capture (a PNG of its screen from the top, cut where the
 * notice ends), scaled to fit whole, on the brand's colour.
 */
export function frameDocument(
  language: Language,
  headline: string,
  capture: Buffer | undefined,
  pixels: { readonly width: number; readonly height: number },
  shown?: { readonly width: number; readonly height: number },
): string {
  const unit = unitsOf(pixels);
  const size = shown ? `width:${shown.width}px;height:${shown.height}px;` : "";
  const image = capture
    ? `<img alt="" src="data:image/png;base64,${capture.toString("base64")}">`
    : "";
  return `<!doctype html>
<html lang="${language}" dir="${textDirections[language] ?? "ltr"}"><head><meta charset="utf-8"><style>
html,body{margin:0;width:${pixels.width}px;height:${pixels.height}px;overflow:hidden}
body{display:flex;flex-direction:column;align-items:center;box-sizing:border-box;padding:${6 * unit}px ${6 * unit}px 0;background:rgb(${brandColour.join(",")});color:#fff;font:700 ${6.4 * unit}px/1.25 system-ui,"Noto Sans","Noto Sans Arabic",sans-serif}
h1{margin:0 0 ${5 * unit}px;font:inherit;text-align:center;max-width:100%}
.screen{flex:1;min-height:0;display:flex;align-items:flex-start;justify-content:center;width:100%;padding-bottom:${6 * unit}px;box-sizing:border-box}
img{display:block;${size}max-width:100%;max-height:100%;border-radius:${3 * unit}px;box-shadow:0 0 ${3 * unit}px rgba(0,0,0,.35)}
</style></head><body><h1>${escaped(headline)}</h1><div class="screen">${image}</div></body></html>`;
}

/**
 * The page Google Play's feature graphic is taken from: the app's icon and its name in the
 * language, on the brand's colour, at the graphic's pixels.
 */
export function featureGraphicDocument(
  language: Language,
  name: string,
  headline: string,
  icon: string,
  pixels: { readonly width: number; readonly height: number },
): string {
  const unit = pixels.height / 100;
  return `<!doctype html>
<html lang="${language}" dir="${textDirections[language] ?? "ltr"}"><head><meta charset="utf-8"><style>
html,body{margin:0;width:${pixels.width}px;height:${pixels.height}px;overflow:hidden}
body{display:flex;align-items:center;justify-content:center;gap:${8 * unit}px;box-sizing:border-box;padding:0 ${10 * unit}px;background:rgb(${brandColour.join(",")});color:#fff;font-family:system-ui,"Noto Sans","Noto Sans Arabic",sans-serif}
img{width:${44 * unit}px;height:${44 * unit}px;border-radius:${10 * unit}px;box-shadow:0 0 ${3 * unit}px rgba(0,0,0,.35);flex:none}
h1{margin:0 0 ${3 * unit}px;font-size:${13 * unit}px;line-height:1.15}
p{margin:0;font-size:${7 * unit}px;line-height:1.3;font-weight:600}
</style></head><body><img alt="" src="data:image/svg+xml;base64,${Buffer.from(icon).toString("base64")}"><div><h1>${escaped(name)}</h1><p>${escaped(headline)}</p></div></body></html>`;
}

/** Reads a PNG's width and height from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.toString("latin1", 1, 4) !== "PNG") throw new Error("not a PNG");
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
