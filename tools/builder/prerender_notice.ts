// The web build's first paint: the notice for "/" rendered into index.html in both languages,
// from the app's own views and the catalogue files it reads at run time, with the styles and
// the small step that picks the language inlined (their hashes in the page's policy). Both
// builds also write the pages without script. Each concern has its module; this is the
// bundler's side of them.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";
import { appTitle, iconPath, noticeIconDesignSize } from "../../src/core/app_settings.ts";
import { firstPaintMarkup } from "../../src/first_paint/first_paint.ts";
import type { CatalogueEntries } from "../../src/localization/translation_catalogue.ts";
import { svgIntrinsicSize } from "../../src/platform/asset_bundle.ts";
import { readCatalogues } from "../catalogues/catalogue_files.ts";
import { headersFile } from "../serve/site_gate.ts";
import {
  missingStaticPage,
  missingStaticText,
  renderHeaders,
  revalidatedPaths,
  siteHeaders,
} from "../serve/site_headers.ts";
import { assetsDir } from "./app_entry.ts";
import { firstPaintScript } from "./first_paint_step.ts";
import { loadPageMarkup } from "./notice_markup.ts";
import { declaredPolicy, withInlineHashes } from "./page_policy.ts";
import { firstPaintTemplates, type PageSources, staticPageSections } from "./page_templates.ts";
import { staticNoticeDocument, staticNoticePage, staticNoticeStyle } from "./static_notice.ts";
import { webIcons } from "./web_manifest.ts";

export function prerenderNotice({
  firstPaint,
  shared,
}: {
  firstPaint: boolean;
  /** The bindings the app takes from the step, by module (shared_modules.ts), for it to leave. */
  shared?: ReadonlyMap<string, readonly string[]>;
}): Plugin {
  let root = "";
  let base = "/";
  let publicDir = "";
  let outDir = "";
  let catalogues = new Map<string, CatalogueEntries>();
  let staticPages: { file: string; html: string }[] = [];
  let policy = "";
  return {
    name: "velmo:prerender-notice",
    apply: "build",
    // Each catalogue is read once, for every page made from it, before anything is built or
    // written: a broken one, or one the catalogue check refuses, stops the build there, naming
    // its file (and line and column), and the previous build's folder stays whole (the offline
    // worker's too).
    async configResolved(config) {
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
      try {
        catalogues = await readCatalogues(root, publicDir, { checked: true });
      } catch (error) {
        // Each finding is one line that names its file and says the fix; a stack through the
        // bundled config would only bury it. Nothing is written yet, so the build just stops.
        if (process.env.VITEST) throw error;
        console.error((error as Error).message);
        process.exit(1);
      }
    },
    async writeBundle(_, bundle) {
      for (const { file, html } of staticPages) await writeFile(resolve(outDir, file), html);
      if (!firstPaint) return;
      const hashed = Object.keys(bundle)
        .filter((name) => name.startsWith(`${assetsDir}/`))
        .map((name) => name.slice(assetsDir.length + 1))
        .sort();
      await writeFile(
        resolve(outDir, headersFile),
        renderHeaders(siteHeaders(policy, await revalidatedPaths(publicDir), hashed)),
      );
      await writeFile(resolve(outDir, missingStaticPage), missingStaticText);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        // In the web build the app is an entry of its own, which the page does not name.
        const entry = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk =>
            item.type === "chunk" && item.isEntry && (!firstPaint || item.name === "app"),
        );
        const styles = Object.values(bundle).filter(
          (item): item is Rollup.OutputAsset =>
            item.type === "asset" && item.fileName.endsWith(".css"),
        );
        if (!entry) throw new Error("no entry script to prerender for");

        const svg = await readFile(resolve(publicDir, iconPath), "utf8");
        const sources: PageSources = {
          markup: await loadPageMarkup(root),
          catalogues,
          icon: svgIntrinsicSize(svg) ?? { width: 0, height: 0 },
        };
        const css = styles.map((style) => String(style.source)).join("\n");
        const staticStyle = staticNoticeStyle(css, noticeIconDesignSize);
        const declared = declaredPolicy(html);
        const step = firstPaint ? await firstPaintScript(root, base, shared) : "";
        // One policy for the site, in both pages and in the headers: the page's own, with the
        // hashes of everything inlined.
        policy = firstPaint
          ? withInlineHashes(declared, { scripts: [step], styles: [staticStyle, css] })
          : withInlineHashes(declared, { styles: [staticStyle] });
        staticPages = staticPageSections(sources, firstPaint).map(({ file, sections }) => ({
          file,
          html: staticNoticeDocument(
            appTitle,
            sections,
            staticStyle,
            policy,
            `${base}${webIcons.svg}`,
          ),
        }));
        if (!firstPaint) return html;

        for (const style of styles) delete bundle[style.fileName];
        const appScript = `${base}${entry.fileName}`;
        const icon = sources.icon;
        const tags: HtmlTagDescriptor[] = [
          { tag: "style", children: css, injectTo: "head" },
          {
            tag: "noscript",
            children: [
              {
                tag: "meta",
                attrs: { "http-equiv": "refresh", content: `0; url=${base}${staticNoticePage}` },
              },
            ],
            injectTo: "head",
          },
          ...firstPaintTemplates(sources).map(
            ({ id, direction, markup, catalogue }): HtmlTagDescriptor => ({
              tag: "template",
              attrs: {
                id,
                [firstPaintMarkup.direction]: direction,
                ...(catalogue ? { [firstPaintMarkup.catalogue]: catalogue } : {}),
              },
              // The renderer's markup as it wrote it, its texts escaped there.
              children: markup,
              injectTo: "body-prepend",
            }),
          ),
          { tag: "div", attrs: { id: firstPaintMarkup.prerendered }, injectTo: "body-prepend" },
          {
            tag: "script",
            attrs: {
              [firstPaintMarkup.appScript]: appScript,
              [firstPaintMarkup.iconSize]: `${icon.width}x${icon.height}`,
            },
            children: step,
            injectTo: "body",
          },
        ];
        return { html: html.replace(declared, policy), tags };
      },
    },
  };
}
