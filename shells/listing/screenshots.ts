// npm run screenshots: store-listing screenshots of the notice in every language of the app, at
// the sizes the stores ask for, from the built app served as `npm start` serves it, and Google
// Play's feature graphic and icon. Each image goes where its upload tool reads it (deliver:
// fastlane/screenshots/<locale>/; supply: fastlane/metadata/android/<locale>/images/, a folder
// per screenshot type), and all of them into screenshots/ with a contact sheet to look at them
// side by side; git ignores all three.
// Uses the browser tests' Chromium (CHROMIUM_PATH or /usr/bin/chromium). `--out DIR` writes
// under DIR instead of the project.
import { spawn } from "node:child_process";
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { languages as appLanguages } from "../../src/core/languages.ts";
import { chromiumOrExit } from "../../tools/runner/browsers.ts";
import { freePort } from "../../tools/runner/free_port.ts";
import { iconSource } from "../native/shell_facts.ts";
import {
  featureGraphicDocument,
  filledHeight,
  filledShare,
  fitted,
  frameDocument,
  pngSize,
  readHeadlines,
  sizes,
} from "./store_frames.ts";
import { playGraphicPath, playGraphics, storeImageFolder, storeLocales } from "./store_listing.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
/** `--out DIR` puts every image under DIR; the project itself otherwise. */
function outputRoot(args = process.argv.slice(2)) {
  const at = args.indexOf("--out");
  return at === -1 ? root : resolve(args[at + 1] ?? ".");
}
const base = outputRoot();
const out = join(base, "screenshots");

const headlines = readHeadlines();
/** Each language of the app, with the device locale its screenshots are taken on. */
const languages = appLanguages.map(({ code, label, appName, screenshots }) => ({
  name: code,
  label,
  appName,
  locale: screenshots.deviceLocale,
}));

/** `--port N` picks the preview server's port; a free one otherwise. */
function requestedPort(args = process.argv.slice(2)) {
  const at = args.indexOf("--port");
  if (at === -1) return undefined;
  const port = Number(args[at + 1]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--port takes a port number, not ${args[at + 1] ?? "nothing"}`);
  }
  return port;
}

async function serve() {
  const port = requestedPort() ?? (await freePort());
  const server = spawn(
    join(root, "node_modules/.bin/node"),
    ["tools/serve/site_server.ts", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return { url, close: () => server.kill() };
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`the preview server did not answer at ${url}`);
}

/** Waits for the complete notice: the app's own screen, every text, the icon decoded. */
async function noticeComplete(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const icon = document.querySelector(".vector-image img");
      return (
        !document.getElementById("prerendered") &&
        document.querySelector("main.notice .signature") !== null &&
        icon instanceof HTMLImageElement &&
        icon.complete &&
        icon.naturalWidth > 0
      );
    },
    null,
    { timeout: 30_000 },
  );
  await page.evaluate(() => document.fonts.ready);
}

// Nothing is started or removed before the browser is known to be there.
const executablePath = chromiumOrExit("screenshots");
// The new screenshots go beside the old ones, which stay until every new one is written.
const fresh = await mkdtemp(join(root, ".screenshots-"));
const written: {
  file: string;
  size: (typeof sizes)[number];
  shot: (typeof sizes)[number]["shots"][number];
  language: (typeof languages)[number];
}[] = [];
const graphics: { file: string; type: string; language: (typeof languages)[number] }[] = [];
const server = await serve();
// The server goes with this process, whichever way it ends.
process.on("exit", () => server.close());
try {
  const browser = await chromium.launch({ executablePath });
  try {
    for (const size of sizes) {
      // A store with no listing in a language gets no images in it.
      const listed = languages.filter((one) => storeLocales[one.name][size.store]);
      for (const [language, shot] of listed.flatMap((one) =>
        size.shots.map((shot) => [one, shot] as const),
      )) {
        const context = await browser.newContext({
          colorScheme: shot.scheme,
          viewport: size.viewport,
          deviceScaleFactor: size.scale,
          isMobile: true,
          hasTouch: true,
          locale: language.locale,
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        await page.goto(server.url);
        await noticeComplete(page);
        // The frame first, without its picture: the box under the headline is what the capture
        // must fill, so the capture takes that box's shape.
        const frame = await browser.newPage({ viewport: size.pixels, deviceScaleFactor: 1 });
        await frame.setContent(
          frameDocument(language.name, headlines[language.name], undefined, size.pixels),
        );
        await frame.evaluate(() => document.fonts.ready);
        const box = await frame.evaluate(() => {
          const screen = document.querySelector(".screen");
          const style = screen ? getComputedStyle(screen) : undefined;
          const rect = screen?.getBoundingClientRect();
          return {
            width: rect?.width ?? 0,
            height: (rect?.height ?? 0) - Number.parseFloat(style?.paddingBottom ?? "0"),
          };
        });
        // The screen as the device shows it from its top: on a wide screen the notice's column
        // with a margin either side; as tall as the box's shape asks, and never shorter than the
        // notice.
        const notice = await page.evaluate(() => {
          const rect = document.querySelector("main.notice")?.getBoundingClientRect();
          return { left: rect?.left ?? 0, right: rect?.right ?? 0, bottom: rect?.bottom ?? 0 };
        });
        const margin = 48;
        const left = Math.max(0, Math.floor(notice.left - margin));
        const right = Math.min(size.viewport.width, Math.ceil(notice.right + margin));
        const shaped = Math.round(((right - left) * box.height) / box.width);
        const height = Math.min(
          size.viewport.height,
          Math.max(Math.ceil(notice.bottom + 32), shaped),
        );
        const capture = await page.screenshot({
          clip: { x: left, y: 0, width: right - left, height },
        });
        await context.close();
        await frame.setContent(
          frameDocument(
            language.name,
            headlines[language.name],
            capture,
            size.pixels,
            fitted(pngSize(capture), box),
          ),
        );
        await frame.evaluate(() => document.querySelector("img")?.decode());
        await frame.evaluate(() => document.fonts.ready);
        const file = `${size.name}-${language.name}-${shot.scheme}.png`;
        // The stores take no transparency: the image is flattened onto its opaque frame.
        const framed = await frame.screenshot();
        await frame.close();
        const image = await sharp(framed).removeAlpha().png().toBuffer();
        await writeFile(join(fresh, file), image);
        const { width, height: tall } = pngSize(image);
        if (width !== size.pixels.width || tall !== size.pixels.height) {
          throw new Error(
            `${file} is ${width} × ${tall}, not the store's ${size.pixels.width} × ${size.pixels.height}`,
          );
        }
        const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
        const filled = filledHeight(data, info);
        if (filled < filledShare) {
          throw new Error(
            `${file}: the headline and the notice fill ${Math.round(filled * 100)}% of its height, less than ${filledShare * 100}%`,
          );
        }
        written.push({ file, size, shot, language });
      }
    }
    // Google Play's feature graphic in each language, and the icon, from the app's own drawing.
    const icon = await readFile(join(root, iconSource), "utf8");
    // The icon is one picture in every language: drawn once.
    const iconPixels = playGraphics.find(({ type }) => type === "icon")?.pixels;
    const iconImage =
      iconPixels &&
      (await sharp(Buffer.from(icon))
        .resize(iconPixels.width, iconPixels.height)
        .ensureAlpha()
        .png()
        .toBuffer());
    for (const language of languages.filter((one) => storeLocales[one.name].googlePlay)) {
      for (const { type, pixels, alpha } of playGraphics) {
        let image: Buffer;
        if (type === "icon" && iconImage) {
          image = iconImage;
        } else {
          const page = await browser.newPage({ viewport: pixels, deviceScaleFactor: 1 });
          await page.setContent(
            featureGraphicDocument(
              language.name,
              language.appName,
              headlines[language.name],
              icon,
              pixels,
            ),
          );
          await page.evaluate(() => document.fonts.ready);
          await page.evaluate(() => document.querySelector("img")?.decode());
          image = await sharp(await page.screenshot())
            .removeAlpha()
            .png()
            .toBuffer();
          await page.close();
        }
        const { width, height } = pngSize(image);
        const { channels } = await sharp(image).metadata();
        if (width !== pixels.width || height !== pixels.height || (channels === 4) !== alpha) {
          throw new Error(
            `Google Play's ${type} is ${width} × ${height} with ${channels} channels`,
          );
        }
        const file = `google-play-${type}-${language.name}.png`;
        await writeFile(join(fresh, file), image);
        graphics.push({ file, type, language });
      }
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  await rm(fresh, { recursive: true, force: true });
  console.error(
    `screenshots: ${(error as Error).message}; the previous screenshots are as they were`,
  );
  process.exit(1);
} finally {
  server.close();
}

const rows = sizes
  .map(
    (size) =>
      `<section><h2>${size.label}</h2>${written
        .filter((shot) => shot.size === size)
        .map(
          (shot) =>
            `<figure><img src="${shot.file}" alt="${shot.language.label}, ${size.label}, ${shot.shot.scheme}"><figcaption>${shot.language.label}, ${shot.shot.scheme}</figcaption></figure>`,
        )
        .join("")}</section>`,
  )
  .join("\n")
  .concat(
    `\n<section><h2>Google Play, feature graphic and icon</h2>${graphics
      .map(
        ({ file, type, language }) =>
          `<figure><img src="${file}" style="height:${type === "icon" ? 256 : 250}px" alt="${language.label}, ${type}"><figcaption>${language.label}, ${type}</figcaption></figure>`,
      )
      .join("")}</section>`,
  );
await writeFile(
  join(fresh, "index.html"),
  `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmo Languages: store screenshots</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;background:#eee}section{margin-bottom:32px}figure{display:inline-block;margin:0 16px 0 0;vertical-align:top}img{height:560px;border:1px solid #ccc;background:#fff}figcaption{text-align:center}</style>
</head><body><h1>Velmo Languages: store screenshots</h1>
${rows}
</body></html>
`,
);
// Each upload tool's folder gets this set's images in place of the previous ones; what else a
// maintainer keeps there (another screenshot of their own) stays.
const storeFiles: string[] = [];
for (const { file, size, shot, language } of written) {
  const locale = storeLocales[language.name][size.store];
  if (!locale) continue;
  const folder = join(base, storeImageFolder(size.store, locale, size.playType));
  await mkdir(folder, { recursive: true });
  const previous = (await readdir(folder)).filter((name) => /_notice(_\w+)?\.png$/.test(name));
  for (const name of previous) {
    if (!written.some((one) => one.shot.storeFile === name)) await rm(join(folder, name));
  }
  await copyFile(join(fresh, file), join(folder, shot.storeFile));
  storeFiles.push(relative(base, join(folder, shot.storeFile)));
}
for (const { file, type, language } of graphics) {
  const locale = storeLocales[language.name].googlePlay;
  if (!locale) continue;
  const path = join(base, playGraphicPath(locale, type));
  await mkdir(join(path, ".."), { recursive: true });
  await copyFile(join(fresh, file), path);
  storeFiles.push(relative(base, path));
}
await rm(out, { recursive: true, force: true });
await rename(fresh, out);
for (const { file } of [...written, ...graphics]) console.log(`screenshots/${file}`);
console.log("screenshots/index.html (contact sheet)");
for (const file of storeFiles) console.log(file);
