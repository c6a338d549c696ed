import { readdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { Features } from "lightningcss";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { iconPath, translationsPath } from "./src/core/app_settings.ts";
import { revisionOf } from "./src/offline/revision.ts";
import { appEntry, pageLoadsApp } from "./tools/app_entry.ts";
import { firstPaintBuild } from "./tools/first_paint_step.ts";
import { prerenderNotice } from "./tools/prerender_notice.ts";
import { runtimeFloor } from "./tools/runtime_floor.ts";
import { scriptMinify } from "./tools/script_minify.ts";
import { takeFromStep } from "./tools/shared_modules.ts";
import { shippedLanguages } from "./tools/shipped_languages.ts";
import { webIcons, webPointers } from "./tools/web_manifest.ts";
import { stagingOf, wholeOutput } from "./tools/whole_output.ts";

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
 * The dev server injects styles as `<style>` elements for hot reload; only there does the
 * policy allow inline styles. Builds keep the strict policy of index.html.
 */
function devStylePolicy(): Plugin {
  return {
    name: "velmo:dev-style-policy",
    apply: "serve",
    transformIndexHtml: (html) =>
      html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

/** The catalogues ship without the whitespace that keeps them readable in the repository. */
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
 * Offline on the web: the worker precaches every file of a release (the page, the script, the
 * catalogues, the icon) and serves each visit from that one precache, every address from its
 * page. A new release's worker installs beside the old one and takes over only when a page
 * tells it to, once that page has all its files (see service_worker.ts); it then drops the old
 * release's entries, and the visit after the one that found the update shows the new release.
 * Its activation moves every open page of the site to it, those of the old release too, so a
 * slow tab of the old release can be answered with the new release's catalogue: the page
 * refuses it (its templates carry their catalogue's digest, painted_release.ts) and keeps its
 * painted notice.
 */
function offline(): Plugin[] {
  return VitePWA({
    // main registers the worker itself, on the web only, after the notice is up.
    injectRegister: false,
    // Builds made inside unit tests write nothing to disk, so there is nothing to precache.
    disable: Boolean(process.env.VITEST),
    manifest: false,
    registerType: "prompt",
    strategies: "injectManifest",
    srcDir: "src/offline",
    filename: "sw.ts",
    injectManifest: {
      // Each entry is what an offline visit shows: the page (as "./", the address its first
      // visit fetched, which is the same file as index.html), the app's script, every
      // language's catalogue (the device's language may change before an offline visit), the
      // successor's icon and the tab's icon. The page without script is not here: a browser
      // that runs no script runs no worker.
      globPatterns: [
        "index.html",
        "static/*.js",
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
                  : await revisionOf(
                      await readFile(
                        resolve(stagingOf(resolve(import.meta.dirname, "dist")), entry.url),
                      ),
                    ),
            })),
          ),
          warnings: [],
        }),
      ],
      rollupFormat: "iife",
    },
  });
}

export default defineConfig(({ mode, command }) => {
  // The web build paints the notice first and loads the app itself; elsewhere the page does.
  const paintsFirst = command === "build" && mode !== "native";
  // What the app takes from the first paint's step, by module: found at the build's start, left
  // by the step's own build.
  const shared = new Map<string, string[]>();
  return {
    base: "/",
    // No style uses light-dark(), so the CSS carries none of the variables its fallback needs,
    // which would stand in front of the notice.
    css: { lightningcss: { exclude: Features.LightDark } },
    plugins: [
      wholeOutput({ marker: mode !== "native" }),
      shippedLanguages(),
      preact(),
      classicJsx(),
      devStylePolicy(),
      compactCatalogues(),
      webPointers(),
      // The shells show the launch screen until the app has painted; the web paints HTML first.
      // Both carry the static notice page.
      paintsFirst ? [] : pageLoadsApp(),
      paintsFirst
        ? takeFromStep(
            resolve(import.meta.dirname, appEntry),
            async () => (await firstPaintBuild(import.meta.dirname, "/")).kept,
            shared,
          )
        : [],
      mode === "native"
        ? prerenderNotice({ firstPaint: false })
        : [prerenderNotice({ firstPaint: true, shared }), offline()],
    ],
    // The shells' build takes the Capacitor services ("#platform-services" in package.json);
    // every other build, and the tests, keep Vite's own conditions.
    resolve: mode === "native" ? { conditions: ["native", ...defaultClientConditions] } : {},
    build: {
      // The shells' variant has its own folder, which the shells are synced from.
      outDir: mode === "native" ? "dist-native" : "dist",
      assetsDir: "static",
      // Every script and style runs on the oldest engines of package.json's browserslist.
      target: runtimeFloor.scriptTarget,
      ...scriptMinify,
      cssTarget: runtimeFloor.cssTarget,
      modulePreload: false,
      rolldownOptions: {
        // The page and, in the web build, the app as an entry of its own that the page names not.
        input: paintsFirst
          ? {
              index: resolve(import.meta.dirname, "index.html"),
              app: resolve(import.meta.dirname, appEntry),
            }
          : undefined,
        // Class fields lowered for the floor (Safari 15) as plain assignments rather than
        // through a defineProperty helper: no class of the app has a setter they could meet.
        transform: { assumptions: { setPublicClassFields: true } },
      },
    },
  };
});
