import type { VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { FallbackPage } from "../../src/config/routes/app_routes.tsx";
import { iconPath, noticeIconDesignSize, successorIds } from "../../src/core/app_settings.ts";
import { localizationLog } from "../../src/localization/localization_log.ts";
import {
  type CatalogueEntries,
  TranslationCatalogue,
} from "../../src/localization/translation_catalogue.ts";
import { TranslationLookup, translate } from "../../src/localization/translation_lookup.ts";
import { body, noticeParts } from "../../src/modules/main_screen/page/main_home_page.tsx";
import type { AssetBundle, Picture } from "../../src/platform/asset_bundle.ts";
import { storePages } from "../../src/platform/store_opener.ts";
import { type LogicalSize, makeScaler, type Scaler } from "../../src/toolkit/scaler.ts";
import { AssetBundleScope, VectorImage } from "../../src/toolkit/vector_image.tsx";
import { oversizedTexts } from "../catalogues/catalogue_check.ts";

/** The stores a page without script links to, by the keys of `storePages`. */
export type StoreLinks = readonly ("play" | "appStore")[];

/** The stores' own names, in the script they are written in. */
const storeNames = { play: "Google Play", appStore: "App Store" } as const;

/**
 * The store hand-off as plain links to the stores' pages, for a page that runs no script: on
 * the web the reader picks the store of their phone; each shell names its own store only.
 */
function storeLinks(scaler: Scaler, stores: StoreLinks) {
  const pages = storePages(successorIds, "noscript");
  return (
    <div class="download-row store-links">
      <VectorImage
        asset={iconPath}
        width={scaler.width(noticeIconDesignSize)}
        height={scaler.height(noticeIconDesignSize)}
      />
      <span class="download-label">{translate("download_app")}</span>
      <span class="store-link-row" lang="en" dir="ltr">
        {stores.map((store) => (
          <a key={store} href={pages[store]}>
            {storeNames[store]}
          </a>
        ))}
      </span>
    </div>
  );
}

/**
 * The notice page's markup, rendered ahead of time by the app's own views from one catalogue's
 * entries: as it looks on a screen of `screen`'s size, the icon drawn at its intrinsic size
 * `icon`. With `links`, the script-free section of the static page: plain links to those
 * stores in place of the button. Build tools use it, never the running app.
 */
export function noticeMarkup(
  entries: CatalogueEntries,
  screen: LogicalSize,
  icon: Picture,
  links?: StoreLinks,
): string {
  const bundle: AssetBundle = {
    loadString: () => Promise.reject(new Error("no texts are read ahead of time")),
    loadPicture: async () => icon,
    settledPicture: () => icon,
  };
  return withCatalogue(entries, () => (
    <AssetBundleScope.Provider value={bundle}>
      {links ? (
        <section class="notice">
          {noticeParts(storeLinks(makeScaler(screen, screen, true), links))}
        </section>
      ) : (
        <div class="page">{body(makeScaler(screen, screen, true))}</div>
      )}
    </AssetBundleScope.Provider>
  ));
}

/**
 * Renders `view` with `entries` as the installed catalogue, and the log off as in the app. A
 * catalogue whose links multiply a text into megabytes is refused rather than rendered.
 */
function withCatalogue(entries: CatalogueEntries, view: () => VNode): string {
  const [oversized] = oversizedTexts("catalogue", entries);
  if (oversized) throw new Error(`the catalogue's ${oversized.key} ${oversized.message}`);
  localizationLog.setBuildModes([]);
  const lookup = TranslationLookup.instance;
  const previous = lookup.catalogue;
  lookup.install(new TranslationCatalogue(entries));
  try {
    return renderToString(view());
  } finally {
    lookup.install(previous);
  }
}

/** The fallback page of every route but "/", rendered ahead of time as the app shows it. */
export function fallbackMarkup(entries: CatalogueEntries): string {
  return withCatalogue(entries, () => (
    <div class="page">
      <FallbackPage />
    </div>
  ));
}
