// This folder is the native projects as files: their facts, readers and edits.
// What the shells' generator and their static check agree on.
import { readFile } from "node:fs/promises";
import { DOMParser } from "@xmldom/xmldom";
import { webIcons } from "../../tools/builder/web_manifest.ts";

export const iconSource = "shells/art/app_icon.svg";
export const launcherResPath = "android/app/src/main/res";
export const iosAssetsPath = "ios/App/App/Assets.xcassets";

/** Android's screen densities, as scales of the 160 dpi baseline. */
export const densities = [
  { name: "ldpi", scale: 0.75 },
  { name: "mdpi", scale: 1 },
  { name: "hdpi", scale: 1.5 },
  { name: "xhdpi", scale: 2 },
  { name: "xxhdpi", scale: 3 },
  { name: "xxxhdpi", scale: 4 },
];

/** Reads the drawing's background colour and its motif group, as the generator composes them. */
export async function readIconSource(path = iconSource) {
  const text = await readFile(path, "utf8");
  const background = text.match(/<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/)?.[1];
  const motif = text.match(/<g id="motif">[\s\S]*?<\/g>/)?.[0];
  if (!background || !motif) throw new Error(`${path} lacks its background rect or motif group`);
  return { background, motif };
}

export const iosProjectPath = "ios/App/App.xcodeproj/project.pbxproj";
export const webIconsPath = `public/${webIcons.folder}`;
/** The side of the iOS splash images, the largest iPad's screen in pixels. */
export const splashSide = 2732;

/** Parses an XML document strictly: it throws where the text is not well-formed. */
export function parseXmlStrictly(text: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(message);
    },
  }).parseFromString(text, "text/xml") as unknown as Document;
}
