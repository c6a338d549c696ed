import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useEffect, useReducer, useState } from "preact/hooks";
import { PlainErrorView } from "../toolkit/error_view.tsx";
import {
  basicLocalizationsDelegate,
  iosStyleTextsDelegate,
  type LocalizationsDelegate,
  standardTextsDelegate,
} from "../toolkit/localizations.tsx";
import type { ToolkitError } from "../toolkit/toolkit_error.ts";
import type { CatalogueLoader } from "./catalogue_loader.ts";
import { type Locale, localeEquals, makeLocale } from "./locale.ts";
import { LocaleController, type StartValues, startValues } from "./locale_controller.ts";
import { TranslationLookup } from "./translation_lookup.ts";

export interface LocalizationConfig {
  readonly supportedLocales: readonly Locale[];
  readonly path: string;
  readonly fallbackLocale: Locale;
  readonly startLocale?: Locale;
  readonly useOnlyLangCode: boolean;
  readonly useFallbackTranslations: boolean;
  readonly assetLoader: CatalogueLoader;
  readonly saveLocale: boolean;
  readonly errorView?: (error: ToolkitError) => VNode;
}

/** Serves the translation lookup, its catalogue read once for the controller's locale. */
export function catalogueDelegate(
  controller: LocaleController,
  supportedLocales: readonly Locale[],
  config: Pick<LocalizationConfig, "assetLoader" | "path" | "useOnlyLangCode">,
  lookup: TranslationLookup = TranslationLookup.instance,
): LocalizationsDelegate<TranslationLookup> {
  return {
    type: "translations",
    isSupported: (locale) => supportedLocales.some((supported) => localeEquals(supported, locale)),
    shouldReload: () => false,
    async load() {
      // Always the controller's locale, whatever the toolkit asks for.
      const current = controller.currentLocale;
      const locale = config.useOnlyLangCode ? makeLocale(current.languageCode) : current;
      const catalogue = await controller.loadCatalogue(config.assetLoader, config.path, locale);
      lookup.install(catalogue);
      return lookup;
    },
  };
}

export interface LocalizationScopeValue {
  readonly locale: Locale;
  readonly supportedLocales: readonly Locale[];
  readonly delegates: readonly LocalizationsDelegate[];
  readonly controller: LocaleController;
}

const LocaleScope = createContext<Locale | undefined>(undefined);
const ScopeRest = createContext<Omit<LocalizationScopeValue, "locale"> | undefined>(undefined);

interface LocalizationHostProps {
  config: LocalizationConfig;
  children: ComponentChildren;
  startValues?: StartValues;
}

/** Fixes the locale for the run and offers it, the supported locales and the delegates below. */
export function LocalizationHost({ config, children, startValues: values }: LocalizationHostProps) {
  const [loadError, setLoadError] = useState<ToolkitError>();
  const [controller] = useState(
    () =>
      new LocaleController(
        {
          supportedLocales: config.supportedLocales,
          fallbackLocale: config.fallbackLocale,
          startLocale: config.startLocale,
          saveLocale: config.saveLocale,
          onLoadError: setLoadError,
        },
        values ?? startValues,
      ),
  );
  const [, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const rebuild = () => bump(undefined);
    controller.addListener(rebuild);
    return () => {
      controller.removeListener(rebuild);
      controller.dispose();
    };
  }, [controller]);

  if (loadError) return config.errorView?.(loadError) ?? <PlainErrorView error={loadError} />;

  const delegates = [
    catalogueDelegate(controller, config.supportedLocales, config),
    standardTextsDelegate,
    basicLocalizationsDelegate,
    iosStyleTextsDelegate,
  ];
  return (
    <LocaleScope.Provider value={controller.currentLocale}>
      <ScopeRest.Provider
        value={{ supportedLocales: config.supportedLocales, delegates, controller }}
      >
        {children}
      </ScopeRest.Provider>
    </LocaleScope.Provider>
  );
}

/** What the host offers: the run's locale, the supported locales and the delegate list. */
export function useLocalization(): LocalizationScopeValue {
  const locale = useContext(LocaleScope);
  const rest = useContext(ScopeRest);
  if (locale === undefined || rest === undefined) {
    throw new Error("useLocalization needs a LocalizationHost above it");
  }
  return { locale, ...rest };
}
