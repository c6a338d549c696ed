// The web app's manifest and its pointer to the successor in the App Store, written by the
// build from app_settings, so the store ids and the title live in one place.
import type { HtmlTagDescriptor, Plugin } from "vite";
import {
  appTitle,
  iconPath,
  successorAndroidId,
  successorIds,
  successorIosId,
} from "../../src/core/app_settings.ts";
import {
  appStoreCampaign,
  campaignTokenFaults,
  storePages,
} from "../../src/platform/store_opener.ts";
import { manifestFile } from "../serve/site_headers.ts";

export { manifestFile };

const iconsFolder = "assets/icons";
const touchSide = 180;

/** Our own icon for the web, made from shells/art/app_icon.svg by `npm run shells:art`. */
export const webIcons = {
  folder: iconsFolder,
  svg: `${iconsFolder}/app_icon.svg`,
  touch: `${iconsFolder}/app_icon_${touchSide}.png`,
  any: (size: number) => `${iconsFolder}/app_icon_${size}.png`,
  maskable: (size: number) => `${iconsFolder}/app_icon_maskable_${size}.png`,
  sizes: [192, 512],
} as const;

/** Returns each PNG of the web icons: its file name, its pixel side, and how it is drawn. */
export function webIconPngs(): {
  file: string;
  side: number;
  kind: "touch" | "any" | "maskable";
}[] {
  const name = (path: string) => path.slice(iconsFolder.length + 1);
  return [
    { file: name(webIcons.touch), side: touchSide, kind: "touch" },
    ...webIcons.sizes.flatMap((side) => [
      { file: name(webIcons.any(side)), side, kind: "any" as const },
      { file: name(webIcons.maskable(side)), side, kind: "maskable" as const },
    ]),
  ];
}

const description =
  "A notice from Velmo to the users of Velmo Languages, and the way to its successor app.";

/**
 * The brand's accent (the app icon's background, the light theme colour, Android 12's launch
 * icon) and the dark page's background (app.css's dark --page, the dark launch screens, the
 * dark theme colour). The Android styles, app.css and the icon's SVG hold copies of their own,
 * which the shells' check holds to these.
 */
export const brandColour = "#e51d74";
export const darkPageColour = "#121212";

/** The viewport and colour-scheme every page of the site declares. */
export const pageMeta = {
  viewport: "width=device-width, initial-scale=1, viewport-fit=cover",
  colorScheme: "light dark",
} as const;

export function webManifest() {
  const pages = storePages(successorIds, "web");
  return {
    name: appTitle,
    short_name: appTitle,
    description,
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: brandColour,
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
 * The Smart App Banner's content: the successor's id, and the campaign as Apple's
 * affiliate-data (`ct`, `pt`) only where a provider token is set.
 */
export function smartBannerContent(campaign = successorIds.campaign): string {
  const id = `app-id=${successorIosId}`;
  const fields = appStoreCampaign(campaign);
  return fields ? `${id}, affiliate-data=ct=${fields.ct}&pt=${fields.pt}` : id;
}

/**
 * The head's tags written from the settings: the page's viewport, description and colours, the
 * successor's icon asked for early, the title, and what points at our icon, the manifest and
 * the successor.
 */
export function headPointers(base: string): HtmlTagDescriptor[] {
  const tags: Omit<HtmlTagDescriptor, "injectTo">[] = [
    { tag: "meta", attrs: { name: "viewport", content: pageMeta.viewport } },
    { tag: "meta", attrs: { name: "description", content: description } },
    { tag: "meta", attrs: { name: "color-scheme", content: pageMeta.colorScheme } },
    ...(
      [
        ["light", brandColour],
        ["dark", darkPageColour],
      ] as const
    ).map(([scheme, colour]) => ({
      tag: "meta",
      attrs: { name: "theme-color", content: colour, media: `(prefers-color-scheme: ${scheme})` },
    })),
    // The notice's picture, the successor's icon, is asked for with the page, not after its script.
    {
      tag: "link",
      attrs: { rel: "preload", href: `${base}${iconPath}`, as: "image", type: "image/svg+xml" },
    },
    { tag: "title", children: appTitle },
    { tag: "meta", attrs: { name: "apple-itunes-app", content: smartBannerContent() } },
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
    // App Store Connect refuses a campaign token it cannot take: the build does first.
    buildStart() {
      const faults = successorIds.campaign ? campaignTokenFaults(successorIds.campaign) : [];
      if (faults.length > 0) {
        throw new Error(`src/core/app_settings.ts storeCampaign: ${faults.join("; ")}`);
      }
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
