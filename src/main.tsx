import { MyApp } from "./app.tsx";
import { iconPath, translationsPath } from "./core/app_settings.ts";
import { CatalogueLoader } from "./localization/catalogue_loader.ts";
import { fallbackLocale, supportedLocales } from "./localization/locale.ts";
import { initializeLocalization } from "./localization/locale_controller.ts";
import { type LocalizationConfig, LocalizationHost } from "./localization/localization_host.tsx";
import { localizationLog } from "./localization/localization_log.ts";
import { assetBundle } from "./platform/asset_bundle.ts";
import { hideLaunchScreenWhenPainted } from "./platform/launch_screen.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { runApp } from "./toolkit/run_app.tsx";

const localizationConfig: LocalizationConfig = {
  supportedLocales,
  path: translationsPath,
  fallbackLocale,
  useOnlyLangCode: false,
  assetLoader: new CatalogueLoader(assetBundle),
  saveLocale: true,
};

/**
 * Starts now every read the first screen needs, while start-up reads the locale: both
 * catalogues (the page preloads them) and the icon's decoding. The asset bundle reads each
 * asset once, so the screen's later reads are these; failures surface there.
 */
function warmStartAssets(): void {
  for (const locale of supportedLocales) {
    assetBundle
      .loadString(localizationConfig.assetLoader.cataloguePath(translationsPath, locale))
      .catch(() => {});
  }
  assetBundle.loadPicture(iconPath).catch(() => {});
}

function ensureRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html lacks the #app element");
  return root;
}

/** Start-up: the locale's start values are read first and handed to the host. */
export async function main(): Promise<void> {
  const root = ensureRoot();
  hideLaunchScreenWhenPainted(root);
  warmStartAssets();
  const startValues = await initializeLocalization();
  localizationLog.setBuildModes([]);
  runApp(
    <LocalizationHost config={localizationConfig} startValues={startValues}>
      <MyApp />
    </LocalizationHost>,
    root,
  );
  registerServiceWorker();
}

void main();
