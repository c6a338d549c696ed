// This folder is the app's icon and the generator of every image the shells and the web make of it.
// Makes every launcher icon and splash screen of the Android and iOS apps from the one drawing,
// shells/art/app_icon.svg: the derived sources go to a scratch folder, @capacitor/assets renders
// them for both platforms, and the themed-icon layer Android 13+ uses is added here, since the
// generator makes none. Run with `npm run shells:art`, then commit the images.
import { execFileSync } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { darkPageColour, webIconPngs } from "../../tools/builder/web_manifest.ts";
import {
  densities,
  iosAssetsPath,
  launcherResPath,
  readIconSource,
  splashSide,
  webIconsPath,
} from "../native/shell_facts.ts";

const { background, motif } = await readIconSource();

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${body}</svg>`;

const rounded = `<clipPath id="r"><rect width="1024" height="1024" rx="224"/></clipPath>`;
// The splash shows the whole icon, rounded as launchers show it, in the middle of white.
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${splashSide} ${splashSide}" width="${splashSide}" height="${splashSide}">
  <rect width="${splashSide}" height="${splashSide}" fill="#FFFFFF"/>
  <defs>${rounded}</defs>
  <g transform="translate(${(splashSide - 640) / 2} ${(splashSide - 640) / 2}) scale(0.625)"><g clip-path="url(#r)">
    <rect width="1024" height="1024" fill="${background}"/>${motif}
  </g></g>
</svg>`;

// Themed icons use the layer's alpha only: the bubbles are solid, the letters and a thin gap
// around the front bubble are cut out, so the drawing still reads in one colour.
function monochrome(drawing: string): string {
  // What is painted in the background colour is cut out; every other colour is solid.
  const cut = drawing.replace(
    /(fill|stroke)="(#[0-9A-Fa-f]{6})"/g,
    (_: string, property: string, colour: string) =>
      colour.toUpperCase() === background.toUpperCase()
        ? `${property}="#000"`
        : `${property}="#FFF"`,
  );
  const [open, backBubble, frontBubble = "", ...letters] =
    cut.match(/^<g[^>]*>|<path[^>]*\/>|<circle[^>]*\/>/g) ?? [];
  // Wide enough to stay open at launcher size, where the two bubbles would otherwise merge.
  const gap = frontBubble.replace('fill="#FFF"', 'fill="#FFF" stroke="#000" stroke-width="72"');
  return svg(
    `<mask id="m"><rect width="1024" height="1024" fill="#000"/>${open}${backBubble}${gap}${letters.join("")}</g></mask>
     <rect width="1024" height="1024" fill="#FFF" mask="url(#m)"/>`,
  );
}

const png = (source: string, file: string) => sharp(Buffer.from(source)).png().toFile(file);

// The generator reads its sources relative to the project root.
// The generator rewrites the manifest's layout without changing what it says; keep ours.
const manifestPath = "android/app/src/main/AndroidManifest.xml";
const manifest = await readFile(manifestPath, "utf8");
const scratch = await mkdtemp("shells/.art-");
try {
  await png(
    svg(`<rect width="1024" height="1024" fill="${background}"/>${motif}`),
    join(scratch, "icon-only.png"),
  );
  // The splash follows the system's appearance: white, or the dark page's colour.
  await png(splash, join(scratch, "splash.png"));
  await png(
    splash.replace('fill="#FFFFFF"', `fill="${darkPageColour}"`),
    join(scratch, "splash-dark.png"),
  );

  execFileSync(
    "node_modules/.bin/capacitor-assets",
    ["generate", "--android", "--ios", "--assetPath", scratch, "--iconBackgroundColor", background],
    { stdio: "inherit" },
  );
  await writeFile(manifestPath, manifest);
} finally {
  await rm(scratch, { recursive: true, force: true });
}

// The adaptive layers are drawn here at their own size, 108 dp (the generator makes them at the
// legacy icon's 48 dp), with the motif inside the 66 dp circle every launcher mask keeps.
const safeMotif = `<g transform="translate(512 512) scale(0.79) translate(-512 -512)">${motif}</g>`;
const layers = {
  ic_launcher_foreground: () => svg(safeMotif),
  ic_launcher_background: () => svg(`<rect width="1024" height="1024" fill="${background}"/>`),
  ic_launcher_monochrome: () => monochrome(safeMotif),
};
// The legacy launcher icons of Android 7, drawn at 48 dp as its launchers expect: the square
// rounded on the 40 dp keyline, the round one a circle on the 44 dp one.
const legacyDrawing = `<rect width="1024" height="1024" fill="${background}"/>${motif}`;
const legacy = {
  ic_launcher: svg(
    `<defs><clipPath id="s"><rect x="85" y="85" width="854" height="854" rx="128"/></clipPath></defs><g clip-path="url(#s)">${legacyDrawing}</g>`,
  ),
  ic_launcher_round: svg(
    `<defs><clipPath id="c"><circle cx="512" cy="512" r="469"/></clipPath></defs><g clip-path="url(#c)">${legacyDrawing}</g>`,
  ),
};
for (const { name, scale } of densities) {
  const side = Math.round(48 * scale);
  for (const [icon, source] of Object.entries(legacy)) {
    await sharp(Buffer.from(source))
      .resize(side, side)
      .png()
      .toFile(join(launcherResPath, `mipmap-${name}`, `${icon}.png`));
  }
  const size = Math.round(108 * scale);
  for (const [layer, source] of Object.entries(layers)) {
    await sharp(Buffer.from(source()))
      .resize(size, size)
      .png()
      .toFile(join(launcherResPath, `mipmap-${name}`, `${layer}.png`));
  }
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
  await writeFile(join(launcherResPath, "mipmap-anydpi-v26", name), adaptive);
}

// The generator makes the unqualified night splash at a landscape ldpi size; the day one is the
// portrait mdpi image, and so is the night one now.
await writeFile(
  join(launcherResPath, "drawable-night/splash.png"),
  await readFile(join(launcherResPath, "drawable-port-night-mdpi/splash.png")),
);

// Template drawings the adaptive icon no longer names, and splash images the set no longer lists.
for (const file of [
  "drawable-v24/ic_launcher_foreground.xml",
  "drawable/ic_launcher_background.xml",
]) {
  await rm(join(launcherResPath, file), { force: true });
}
const splashSet = join(iosAssetsPath, "Splash.imageset");
const listed = JSON.parse(await readFile(join(splashSet, "Contents.json"), "utf8")).images.map(
  (image: { filename?: string }) => image.filename,
);
for (const file of await readdir(splashSet)) {
  if (file.endsWith(".png") && !listed.includes(file)) await rm(join(splashSet, file));
}

// The web app's own icons from the same drawing: the favicon and the install icons as launchers
// show them (rounded, transparent corners), the touch icon square (iOS rounds it itself), and
// the maskable ones full-bleed with the motif inside the safe circle.
const roundedDrawing = `<defs>${rounded}</defs><g clip-path="url(#r)"><rect width="1024" height="1024" fill="${background}"/>${motif}</g>`;
// The favicon is in every first load of the web app: the same picture in fewer bytes, its
// background rounded itself (the motif stays clear of the corners) and no layout whitespace.
const favicon = `<rect width="1024" height="1024" rx="224" fill="${background}"/>${motif.replace(/>\s+</g, "><").replace(' id="motif"', "")}`;
await writeFile(join(webIconsPath, "app_icon.svg"), `${svg(favicon)}\n`);
const webPngDrawings = {
  touch: svg(`<rect width="1024" height="1024" fill="${background}"/>${motif}`),
  any: svg(roundedDrawing),
  maskable: svg(`<rect width="1024" height="1024" fill="${background}"/>${safeMotif}`),
};
for (const { file, side, kind } of webIconPngs()) {
  let image = sharp(Buffer.from(webPngDrawings[kind])).resize(side, side);
  if (kind === "touch") image = image.flatten({ background });
  await image.png().toFile(join(webIconsPath, file));
}
