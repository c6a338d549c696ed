// The web app's manifest and its pointer to the successor in the App Store, written by the
// build from app_settings, so the store ids and the title live in one place.
import type { HtmlTagDescriptor, Plugin } from "vite";
import {
  appTitle,
  successorAndroidId,
  successorIds,
  successorIosId,
} from "../src/core/app_settings.ts";
import { storePages } from "../src/platform/store_opener.ts";

export const manifestFile = "manifest.webmanifest";

/** Our own icon for the web, made from shells/app_icon.svg by `npm run shells:art`. */
export const webIcons = {
  svg: "assets/icons/app_icon.svg",
  touch: "assets/icons/app_icon_180.png",
  any: (size: number) => `assets/icons/app_icon_${size}.png`,
  maskable: (size: number) => `assets/icons/app_icon_maskable_${size}.png`,
  sizes: [192, 512],
} as const;

const description =
  "A notice from Velmo to the users of Velmo Languages, and the way to its successor app.";

export function webManifest() {
  const pages = storePages(successorIds);
  return {
    name: appTitle,
    short_name: appTitle,
    description,
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: "#e51d74",
    background_color: "#ffffff",
    icons: [
      { src: webIcons.svg, sizes: "any", type: "image/svg+xml", purpose: "any" },
      ...webIcons.sizes.flatMap((size) => [
        { src: webIcons.any(size), sizes: `${size}x${size}`, type: "image/png", purpose: "any" },
        {
          src: webIcons.maskable(size),
          sizes: `${size}x${size}`,
          type: "image/png",
          purpose: "maskable",
        },
      ]),
    ],
    prefer_related_applications: true,
    related_applications: [
      { platform: "play", url: pages.play, id: successorAndroidId },
      { platform: "itunes", url: pages.appStore },
    ],
  };
}

/**
 * The head's tags written from the settings: the title, and what points at our icon, the
 * manifest and the successor.
 */
export function headPointers(base: string): HtmlTagDescriptor[] {
  const tags: Omit<HtmlTagDescriptor, "injectTo">[] = [
    { tag: "title", children: appTitle },
    { tag: "meta", attrs: { name: "apple-itunes-app", content: `app-id=${successorIosId}` } },
    { tag: "link", attrs: { rel: "icon", href: `${base}${webIcons.svg}`, type: "image/svg+xml" } },
    { tag: "link", attrs: { rel: "apple-touch-icon", href: `${base}${webIcons.touch}` } },
    { tag: "link", attrs: { rel: "manifest", href: `${base}${manifestFile}` } },
  ];
  return tags.map((tag) => ({ ...tag, injectTo: "head" }));
}

/** Writes the manifest and the head's pointers, in the build and on the dev server. */
export function webPointers(): Plugin {
  let base = "/";
  const manifest = () => `${JSON.stringify(webManifest(), null, 2)}\n`;
  return {
    name: "velmo:web-pointers",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () => headPointers(base),
    generateBundle() {
      this.emitFile({ type: "asset", fileName: manifestFile, source: manifest() });
    },
    configureServer(server) {
      server.middlewares.use(`/${manifestFile}`, (_, response) => {
        response.setHeader("Content-Type", "application/manifest+json");
        response.end(manifest());
      });
    },
  };
}
