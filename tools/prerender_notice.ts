// The web build's first paint: the notice for "/" rendered into index.html in both languages,
// from the app's own views and the catalogue files it reads at run time, with the styles and
// the small step that picks the language inlined (their hashes in the page's policy).
import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import {
  iconPath,
  noticeIconDesignSize,
  supportedLanguageCodes,
  translationsPath,
} from "../src/core/app_settings.ts";
import { firstPaintMarkup } from "../src/first_paint/first_paint.ts";
import { svgIntrinsicSize } from "../src/platform/asset_bundle.ts";
import { textDirections } from "../src/toolkit/text_direction.ts";
import { loadNoticeMarkup } from "./notice_markup.mjs";
import { headersFile, renderHeaders, siteHeaders } from "./site_headers.ts";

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
      target: "es2022",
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

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** Where a browser without scripts is sent: the English notice as a page of its own. */
export const noScriptPage = "noscript.html";

/**
 * The English notice for browsers that run no scripts, the button doing nothing. A page of its
 * own, so the document that scripts run in never holds a language it does not show.
 */
function noScriptDocument(notice: string, style: string, policy: string): string {
  return `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Velmo Languages</title>
    <style>${style}</style>
  </head>
  <body>${notice}</body>
</html>
`;
}

export function prerenderNotice(): Plugin {
  let root = "";
  let base = "/";
  let publicDir = "";
  let outDir = "";
  let noScript = "";
  let policy = "";
  return {
    name: "velmo:prerender-notice",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await writeFile(resolve(outDir, noScriptPage), noScript);
      await writeFile(resolve(outDir, headersFile), renderHeaders(siteHeaders(policy)));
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

        const noticeMarkup = await loadNoticeMarkup(root);
        const svg = await readFile(resolve(publicDir, iconPath), "utf8");
        const icon = svgIntrinsicSize(svg) ?? { width: 0, height: 0 };
        // Sizes come from the screen at run time (set by the step, or by the app), never from
        // style attributes, which the page's policy forbids.
        const designScreen = { width: 0, height: 0 };
        const noticeIn = async (code: string) => {
          const file = resolve(publicDir, translationsPath, `${code}.json`);
          const entries = JSON.parse(await readFile(file, "utf8"));
          return noticeMarkup(entries, designScreen, icon).replace(/ style="[^"]*"/g, "");
        };
        const templates = await Promise.all(
          supportedLanguageCodes.map(
            async (code) =>
              `<template id="${firstPaintMarkup.template(code)}" ${firstPaintMarkup.direction}="${textDirections[code] ?? "ltr"}">${await noticeIn(code)}</template>`,
          ),
        );
        const css = styles.map((style) => String(style.source)).join("\n");
        const side = `${noticeIconDesignSize}px`;
        const noScriptStyle = `${css}\n.vector-image{width:${side};height:${side}}`;
        const step = await firstPaintScript(root, base);
        const appScript = `${base}${entry.fileName}`;
        const body = [
          ...templates,
          `<div id="${firstPaintMarkup.prerendered}"></div>`,
          '<div id="app"></div>',
          `<script ${firstPaintMarkup.appScript}="${escapeAttribute(appScript)}" ${firstPaintMarkup.iconSize}="${icon.width}x${icon.height}">${step}</script>`,
        ].join("\n    ");

        // One policy for the site, in both pages and in the headers: the page's own, with the
        // hashes of everything inlined.
        const declared = html.match(
          /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/,
        )?.[1];
        if (!declared) throw new Error("index.html declares no Content-Security-Policy");
        policy = declared
          .replace("script-src 'self'", `script-src 'self' ${hashSource(step)}`)
          .replace(
            "style-src 'self'",
            `style-src 'self' ${hashSource(css)} ${hashSource(noScriptStyle)}`,
          );
        noScript = noScriptDocument(await noticeIn("en"), noScriptStyle, policy);

        for (const style of styles) delete bundle[style.fileName];
        return html
          .replace(declared, policy)
          .replace(/\s*<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/, "")
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, "")
          .replace(/\s*<link rel="preload" href="[^"]*\/translations\/[^"]*"[^>]*>/g, "")
          .replace(
            "</head>",
            `  <style>${css}</style>\n    <noscript><meta http-equiv="refresh" content="0; url=${base}${noScriptPage}" /></noscript>\n  </head>`,
          )
          .replace('<div id="app"></div>', body);
      },
    },
  };
}
