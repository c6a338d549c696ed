import { render } from "preact";
import { MyApp } from "./app.tsx";
import { translationsPath } from "./core/app_settings.ts";
import { CatalogueLoader } from "./localization/catalogue_loader.ts";
import { fallbackLocale, supportedLocales } from "./localization/locale.ts";
import { initializeLocalization } from "./localization/locale_controller.ts";
import { type LocalizationConfig, LocalizationHost } from "./localization/localization_host.tsx";
import { localizationLog } from "./localization/localization_log.ts";
import { assetBundle } from "./platform/asset_bundle.ts";

const localizationConfig: LocalizationConfig = {
  supportedLocales,
  path: translationsPath,
  fallbackLocale,
  useOnlyLangCode: false,
  useFallbackTranslations: false,
  assetLoader: new CatalogueLoader(assetBundle),
  saveLocale: true,
};

function ensureRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html lacks the #app element");
  return root;
}

export async function main(): Promise<void> {
  const root = ensureRoot();
  await initializeLocalization();
  localizationLog.setBuildModes([]);
  render(
    <LocalizationHost config={localizationConfig}>
      <MyApp />
    </LocalizationHost>,
    root,
  );
}

void main();
