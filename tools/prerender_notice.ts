// The web build's first paint: the notice for "/" rendered into index.html in both languages,
// from the app's own views and the catalogue files it reads at run time, with the styles and
// the small step that picks the language inlined (their hashes in the page's policy).
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { relative, resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import {
  appTitle,
  iconPath,
  noticeIconDesignSize,
  supportedLanguageCodes,
  translationsPath,
} from "../src/core/app_settings.ts";
import { firstPaintMarkup } from "../src/first_paint/first_paint.ts";
import { parseJsonNaming } from "../src/localization/json_fault.ts";
import type { CatalogueEntries } from "../src/localization/translation_catalogue.ts";
import { svgIntrinsicSize } from "../src/platform/asset_bundle.ts";
import { textDirections } from "../src/toolkit/text_direction.ts";
import { loadPageMarkup } from "./notice_markup.ts";
import { runtimeFloor } from "./runtime_floor.ts";
import {
  headersFile,
  missingStaticPage,
  missingStaticText,
  renderHeaders,
  siteHeaders,
} from "./site_headers.ts";
import {
  shellErrorPages,
  staticNoticeDocument,
  staticNoticePage,
  staticNoticeStyle,
} from "./static_notice.ts";
import { manifestFile, webIcons } from "./web_manifest.ts";

/** The policy's source for an inline script or style with exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
}

/** The step that picks the language, bundled from its module into one classic script. */
async function firstPaintScript(root: string, base: string): Promise<string> {
  const output = (await build({
    root,
    base,
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      target: runtimeFloor.scriptTarget,
      lib: {
        entry: resolve(root, "src/first_paint/entry.ts"),
        formats: ["iife"],
        name: "velmoFirstPaint",
      },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]?.output.find((item) => item.type === "chunk");
  if (!chunk) throw new Error("the first-paint step did not build");
  return chunk.code.trim();
}

/**
 * The site's paths outside `static/`: the pages, the worker (sw.js and its workbox-*.js), the
 * manifest, and what public/ holds (its folders as a whole).
 */
export async function revalidatedPaths(publicDir: string): Promise<string[]> {
  const published = await readdir(publicDir, { withFileTypes: true });
  return [
    "/",
    "/index.html",
    `/${staticNoticePage}`,
    "/sw.js",
    "/workbox-*",
    `/${manifestFile}`,
    ...published.map((entry) => (entry.isDirectory() ? `/${entry.name}/*` : `/${entry.name}`)),
  ];
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** The pages without script each build writes, and the stores each links to. */
function staticPagesOf(firstPaint: boolean) {
  return firstPaint
    ? [{ file: staticNoticePage, stores: ["play", "appStore"] as const }]
    : Object.values(shellErrorPages);
}

/**
 * Both builds get the static notice page (the shells' build one for each shell); the web build
 * (`firstPaint`) also paints the notice from HTML: its templates, the inlined styles and step,
 * and the headers for hosts.
 */
export function prerenderNotice({ firstPaint }: { firstPaint: boolean }): Plugin {
  let root = "";
  let base = "/";
  let publicDir = "";
  let outDir = "";
  let staticPages: { file: string; html: string }[] = [];
  let catalogues = new Map<string, CatalogueEntries>();
  let policy = "";
  return {
    name: "velmo:prerender-notice",
    apply: "build",
    // Each catalogue is read once, for every page made from it, before anything is built or
    // written: a broken one stops the build there, naming its file, line and column, and the
    // previous build's folder stays whole (the offline worker's too).
    async configResolved(config) {
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
      catalogues = new Map(
        await Promise.all(
          supportedLanguageCodes.map(async (code) => {
            const file = resolve(publicDir, translationsPath, `${code}.json`);
            const text = await readFile(file, "utf8");
            return [code, parseJsonNaming(relative(root, file), text) as CatalogueEntries] as const;
          }),
        ),
      );
    },
    async writeBundle(_, bundle) {
      for (const { file, html } of staticPages) await writeFile(resolve(outDir, file), html);
      if (firstPaint) {
        const hashed = Object.keys(bundle)
          .filter((name) => name.startsWith("static/"))
          .map((name) => name.slice("static/".length))
          .sort();
        await writeFile(
          resolve(outDir, headersFile),
          renderHeaders(siteHeaders(policy, await revalidatedPaths(publicDir), hashed)),
        );
        await writeFile(resolve(outDir, missingStaticPage), missingStaticText);
      }
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const entry = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk => item.type === "chunk" && item.isEntry,
        );
        const styles = Object.values(bundle).filter(
          (item): item is Rollup.OutputAsset =>
            item.type === "asset" && item.fileName.endsWith(".css"),
        );
        if (!entry) throw new Error("no entry script to prerender for");

        const { noticeMarkup, fallbackMarkup } = await loadPageMarkup(root);
        const svg = await readFile(resolve(publicDir, iconPath), "utf8");
        const icon = svgIntrinsicSize(svg) ?? { width: 0, height: 0 };
        // Sizes come from the screen at run time (set by the step, or by the app), never from
        // style attributes, which the page's policy forbids.
        const designScreen = { width: 0, height: 0 };
        const entriesOf = (code: string) => catalogues.get(code) ?? {};
        const noticeIn = (code: string, links?: readonly ("play" | "appStore")[]) =>
          noticeMarkup(entriesOf(code), designScreen, icon, links).replace(/ style="[^"]*"/g, "");
        const direction = (code: string): "ltr" | "rtl" =>
          textDirections[code] === "rtl" ? "rtl" : "ltr";
        const css = styles.map((style) => String(style.source)).join("\n");
        const staticStyle = staticNoticeStyle(css, noticeIconDesignSize);
        const pages = staticPagesOf(firstPaint).map(({ file, stores }) => ({
          file,
          sections: supportedLanguageCodes.map((lang) => ({
            lang,
            dir: direction(lang),
            markup: noticeIn(lang, stores),
          })),
        }));
        const writeStaticPages = (pagePolicy: string) => {
          staticPages = pages.map(({ file, sections }) => ({
            file,
            html: staticNoticeDocument(
              appTitle,
              sections,
              staticStyle,
              pagePolicy,
              `${base}${webIcons.svg}`,
            ),
          }));
        };

        // One policy for the site, in both pages and in the headers: the page's own, with the
        // hashes of everything inlined.
        const declared = html.match(
          /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/,
        )?.[1];
        if (!declared) throw new Error("index.html declares no Content-Security-Policy");
        const withStaticStyle = declared.replace(
          "style-src 'self'",
          `style-src 'self' ${hashSource(staticStyle)}`,
        );
        if (!firstPaint) {
          writeStaticPages(withStaticStyle);
          return html;
        }

        // Each language's notice for "/", and its fallback page for every other route.
        const template = (id: string, code: string, markup: string) =>
          `<template id="${id}" ${firstPaintMarkup.direction}="${direction(code)}">${markup}</template>`;
        const templates = (
          await Promise.all(
            supportedLanguageCodes.map(async (code) => [
              template(firstPaintMarkup.template(code), code, noticeIn(code)),
              template(
                firstPaintMarkup.fallbackTemplate(code),
                code,
                fallbackMarkup(entriesOf(code)),
              ),
            ]),
          )
        ).flat();
        const step = await firstPaintScript(root, base);
        const appScript = `${base}${entry.fileName}`;
        const body = [
          ...templates,
          `<div id="${firstPaintMarkup.prerendered}"></div>`,
          '<div id="app"></div>',
          `<script ${firstPaintMarkup.appScript}="${escapeAttribute(appScript)}" ${firstPaintMarkup.iconSize}="${icon.width}x${icon.height}">${step}</script>`,
        ].join("\n    ");
        policy = withStaticStyle
          .replace("script-src 'self'", `script-src 'self' ${hashSource(step)}`)
          .replace("style-src 'self'", `style-src 'self' ${hashSource(css)}`);
        writeStaticPages(policy);

        for (const style of styles) delete bundle[style.fileName];
        return html
          .replace(declared, policy)
          .replace(/\s*<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/, "")
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, "")
          .replace(/\s*<link rel="preload" href="[^"]*\/translations\/[^"]*"[^>]*>/g, "")
          .replace(
            "</head>",
            `  <style>${css}</style>\n    <noscript><meta http-equiv="refresh" content="0; url=${base}${staticNoticePage}" /></noscript>\n  </head>`,
          )
          .replace('<div id="app"></div>', body);
      },
    },
  };
}
