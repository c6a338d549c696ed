import type { VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { oversizedTexts } from "../../localization/catalogue_check.ts";
import { localizationLog } from "../../localization/localization_log.ts";
import {
  type CatalogueEntries,
  TranslationCatalogue,
} from "../../localization/translation_catalogue.ts";
import { TranslationLookup } from "../../localization/translation_lookup.ts";
import { body, type StoreLinks } from "../../modules/main_screen/page/main_home_page.tsx";
import type { AssetBundle, Picture } from "../../platform/asset_bundle.ts";
import { type LogicalSize, makeScaler } from "../../toolkit/scaler.ts";
import { AssetBundleScope } from "../../toolkit/vector_image.tsx";
import { FallbackPage } from "./app_routes.tsx";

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
        body(makeScaler(screen, screen, true), links)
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
