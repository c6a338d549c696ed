// This folder is the build: the Vite preset and plugins that turn src/ into the sites.
// The app's build as one preset, as @preact/preset-vite is one: a typed options object in, the
// plugins out, so vite.config.ts reads in one screen. The plugins defined here say why they are
// there; the others, in their own modules.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { iconPath, translationsPath } from "../../src/core/app_settings.ts";
import { pageMark, revisionOf } from "../../src/offline/revision.ts";
import { writeNginxConfig } from "../serve/nginx_config.ts";
import { sitePaths } from "../serve/site_host.ts";
import { stagingOf, wholeOutput } from "../serve/whole_output.ts";
import { appEntry, assetsDir, pageLoadsApp } from "./app_entry.ts";
import { firstPaintBuild } from "./first_paint_step.ts";
import { prerenderNotice } from "./prerender_notice.ts";
import { takeFromStep } from "./shared_modules.ts";
import { shippedLanguages } from "./shipped_languages.ts";
import { webIcons, webPointers } from "./web_manifest.ts";

export interface BuildOptions {
  /** The web build (first paint, offline worker) or the shells' (`--mode native`). */
  readonly target: "web" | "native";
  /** Vite's command: the dev server builds nothing ahead, so it paints nothing first. */
  readonly command: "build" | "serve";
  /** The project's folder. */
  readonly root: string;
}

/**
 * JSX through Preact's own `h`, which the app bundles anyway, rather than the separate
 * automatic runtime: the same views in fewer bytes. Runs after the preset, whose setting it
 * replaces.
 */
function classicJsx(): Plugin {
  return {
    name: "velmo:classic-jsx",
    enforce: "post",
    config: () => ({
      oxc: {
        jsx: { runtime: "classic", pragma: "h", pragmaFrag: "Fragment" },
        jsxInject: 'import { h, Fragment } from "preact"',
      },
    }),
  };
}

/**
 * Lets the dev server's injected `<style>` elements through the page's policy, for hot reload;
 * builds keep the strict policy of index.html.
 */
function devStylePolicy(): Plugin {
  return {
    name: "velmo:dev-style-policy",
    apply: "serve",
    transformIndexHtml: (html) =>
      html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

/** Ships the catalogues without the whitespace that keeps them readable in the repository. */
function compactCatalogues(): Plugin {
  let outDir = "";
  return {
    name: "velmo:compact-catalogues",
    apply: "build",
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    writeBundle: {
      sequential: true,
      async handler() {
        const dir = resolve(outDir, translationsPath);
        for (const name of await readdir(dir)) {
          if (!name.endsWith(".json")) continue;
          const file = resolve(dir, name);
          await writeFile(file, JSON.stringify(JSON.parse(await readFile(file, "utf8"))));
        }
      },
    },
  };
}

/**
 * Builds the offline worker: it precaches every file of a release (the page, the script, the
 * catalogues, the icon) and serves each visit from that one precache, every address from its
 * page. A new release's worker installs beside the old one and takes over only when a page
 * tells it to, once that page has all its files (see service_worker.ts); it then drops the old
 * release's entries, and the visit after the one that found the update shows the new release.
 * Its activation moves every open page of the site to it, those of the old release too, so a
 * slow tab of the old release can be answered with the new release's catalogue: the page
 * refuses it (its templates carry their catalogue's digest, painted_release.ts) and keeps its
 * painted notice.
 */
function offline(root: string): Plugin[] {
  const staging = () => stagingOf(resolve(root, "dist"));
  return VitePWA({
    // main registers the worker itself, on the web only, after the notice is up.
    injectRegister: false,
    // Builds made inside unit tests write nothing to disk, so there is nothing to precache.
    disable: Boolean(process.env.VITEST),
    // webPointers writes the manifest: this plugin's would also join the precache (it adds the
    // manifest, and by default its icons), which an offline visit has no use for.
    manifest: false,
    registerType: "prompt",
    strategies: "injectManifest",
    srcDir: "src/offline",
    filename: "sw.ts",
    injectManifest: {
      buildPlugins: { vite: [releaseFacts(staging)] },
      // Each entry is what an offline visit shows: the page (as "./", the address its first
      // visit fetched, which is the same file as index.html), the app's script, every
      // language's catalogue (the device's language may change before an offline visit), the
      // successor's icon and the tab's icon. The page without script is not here: a browser
      // that runs no script runs no worker.
      globPatterns: [
        "index.html",
        `${assetsDir}/*.js`,
        `${translationsPath}/*.json`,
        iconPath,
        webIcons.svg,
      ],
      manifestTransforms: [
        // Revisions the worker can check a body against (src/offline/revision.ts): read from
        // the build's own output, which the glob above read too.
        async (entries) => ({
          manifest: await Promise.all(
            entries.map(async (entry) => ({
              ...entry,
              url: entry.url === "index.html" ? "./" : entry.url,
              revision:
                entry.revision === null
                  ? null
                  : await revisionOf(await readFile(resolve(staging(), entry.url))),
            })),
          ),
          warnings: [],
        }),
      ],
      rollupFormat: "iife",
    },
  });
}

/**
 * What the worker knows of its release besides the precache, given to its build once the rest
 * of the release is written: every file's path (the address rule's files, kept or not), and the
 * page's mark, which it recognises the page by where a host has added to the page. The mark
 * goes into the page's head first, so the precache's revision of the page covers it too.
 */
function releaseFacts(staging: () => string): Plugin {
  return {
    name: "velmo:release-facts",
    async config() {
      const folder = staging();
      const pagePath = resolve(folder, "index.html");
      const page = await readFile(pagePath, "utf8");
      const mark = await revisionOf(new TextEncoder().encode(page));
      await writeFile(pagePath, page.replace("</head>", `${pageMark.element(mark)}</head>`));
      // The worker's own script is written after this.
      const files = [...sitePaths(folder), "/sw.js"].map((path) => path.slice(1)).sort();
      return {
        define: {
          __SITE_FILES__: JSON.stringify(files),
          __PAGE_MARK__: JSON.stringify(mark),
        },
      };
    },
  };
}

/** Whether the build paints the notice first and loads the app itself (the web build's). */
export const paintsFirst = ({ target, command }: BuildOptions) =>
  command === "build" && target === "web";

/** Gives the plugins of the app's build for `options`. */
export function velmoBuild(options: BuildOptions): PluginOption[] {
  const { target, root } = options;
  // What the app takes from the first paint's step, by module: found at the build's start, left
  // by the step's own build.
  const shared = new Map<string, string[]>();
  const web = target === "web";
  return [
    wholeOutput({ marker: web, swapped: web ? writeNginxConfig : undefined }),
    shippedLanguages(),
    preact(),
    classicJsx(),
    devStylePolicy(),
    compactCatalogues(),
    webPointers(),
    // The shells show the launch screen until the app has painted; the web paints HTML first.
    // Both carry the static notice page.
    paintsFirst(options)
      ? takeFromStep(
          resolve(root, appEntry),
          async () => (await firstPaintBuild(root, "/")).kept,
          shared,
        )
      : pageLoadsApp(),
    web
      ? [prerenderNotice({ firstPaint: true, shared }), offline(root)]
      : prerenderNotice({ firstPaint: false }),
  ];
}
