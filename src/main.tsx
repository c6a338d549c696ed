import { render } from "preact";
import { MyApp } from "./app.tsx";
import { translationsPath } from "./core/app_settings.ts";
import { CatalogueLoader } from "./localization/catalogue_loader.ts";
import { fallbackLocale, supportedLocales } from "./localization/locale.ts";
import { initializeLocalization } from "./localization/locale_controller.ts";
import { type LocalizationConfig, LocalizationHost } from "./localization/localization_host.tsx";
import { localizationLog } from "./localization/localization_log.ts";
import { noticeIconUrl } from "./modules/main_screen/page/main_home_page.tsx";
import { assetBundle } from "./platform/asset_bundle.ts";
import { hideLaunchScreenWhenPainted } from "./platform/launch_screen.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { loadPicture } from "./toolkit/vector_image.tsx";

const localizationConfig: LocalizationConfig = {
  supportedLocales,
  path: translationsPath,
  fallbackLocale,
  useOnlyLangCode: false,
  useFallbackTranslations: false,
  assetLoader: new CatalogueLoader(assetBundle),
  saveLocale: true,
};

/**
 * Starts now every read the first screen needs, while start-up reads the locale: both
 * catalogues (the page preloads them; each is read once, so the later read is this one) and
 * the icon's decoding. Failures surface where the reads are used.
 */
function warmStartAssets(): void {
  for (const locale of supportedLocales) {
    const path = localizationConfig.assetLoader.cataloguePath(translationsPath, locale);
    assetBundle.loadString(path).catch(() => {});
  }
  loadPicture(noticeIconUrl).catch(() => {});
}

function ensureRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html lacks the #app element");
  return root;
}

export async function main(): Promise<void> {
  const root = ensureRoot();
  hideLaunchScreenWhenPainted(root);
  warmStartAssets();
  await initializeLocalization();
  localizationLog.setBuildModes([]);
  render(
    <LocalizationHost config={localizationConfig}>
      <MyApp />
    </LocalizationHost>,
    root,
  );
  registerServiceWorker();
}

void main();
