// Where the page loads the app from. On the dev server and in the shells' build, the page
// loads it at once, and both catalogues are preloaded (the shells' files are local); the web
// build's first paint loads it itself, after the notice, so its page names neither (see
// prerender_notice.ts): there the app is an entry of its own.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { catalogueFile, supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { assetsFolder } from "../../src/offline/addresses.ts";

export const appEntry = "src/main.tsx";
/** The output's folder of the built scripts (the address rule's, which the worker shares). */
export const assetsDir = assetsFolder;

export function appEntryTags(base: string): HtmlTagDescriptor[] {
  return [
    ...supportedLanguageCodes.map(
      (code): HtmlTagDescriptor => ({
        tag: "link",
        attrs: {
          rel: "preload",
          href: `${base}${catalogueFile(code)}`,
          as: "fetch",
          crossorigin: "anonymous",
        },
        injectTo: "head",
      }),
    ),
    { tag: "script", attrs: { type: "module", src: `/${appEntry}` }, injectTo: "body" },
  ];
}

/** Writes the page's own tags for the app, where the page loads it itself. */
export function pageLoadsApp(): Plugin {
  let base = "/";
  return {
    name: "velmo:page-loads-app",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: { order: "pre", handler: () => appEntryTags(base) },
  };
}
