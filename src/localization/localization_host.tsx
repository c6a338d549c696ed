import { Component, type ComponentChildren, createContext, type VNode } from "preact";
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

/** What the host offers the views below it; they read it as their `contextType`. */
export const LocalizationScope = createContext<LocalizationScopeValue | undefined>(undefined);

/** The scope of a view whose `contextType` is LocalizationScope. */
export function localizationOf(view: Component): LocalizationScopeValue {
  const scope = view.context as LocalizationScopeValue | undefined;
  if (scope === undefined) throw new Error("a view that reads the locale needs a LocalizationHost");
  return scope;
}

interface LocalizationHostProps {
  config: LocalizationConfig;
  children: ComponentChildren;
  startValues?: StartValues;
}

interface LocalizationHostState {
  loadError?: ToolkitError;
}

/** Fixes the locale for the run and offers it, the supported locales and the delegates below. */
export class LocalizationHost extends Component<LocalizationHostProps, LocalizationHostState> {
  readonly controller: LocaleController;
  #scope: { -readonly [K in keyof LocalizationScopeValue]: LocalizationScopeValue[K] } | undefined;
  #rebuild = () => this.forceUpdate();

  constructor(props: LocalizationHostProps) {
    super(props);
    const { config } = props;
    this.state = {};
    this.controller = new LocaleController(
      {
        supportedLocales: config.supportedLocales,
        fallbackLocale: config.fallbackLocale,
        startLocale: config.startLocale,
        saveLocale: config.saveLocale,
        onLoadError: (loadError) => this.setState({ loadError }),
      },
      props.startValues ?? startValues,
    );
  }

  override componentDidMount(): void {
    this.controller.addListener(this.#rebuild);
  }

  override componentWillUnmount(): void {
    this.controller.removeListener(this.#rebuild);
    this.controller.dispose();
  }

  override render() {
    const { config, children } = this.props;
    const { loadError } = this.state;
    if (loadError) return config.errorView?.(loadError) ?? <PlainErrorView error={loadError} />;

    const { controller } = this;
    const locale = controller.currentLocale;
    const delegates = [
      catalogueDelegate(controller, config.supportedLocales, config),
      standardTextsDelegate,
      basicLocalizationsDelegate,
      iosStyleTextsDelegate,
    ];
    // The scope object changes only with the locale, so only then do its readers render again.
    if (this.#scope && localeEquals(this.#scope.locale, locale)) {
      this.#scope.delegates = delegates;
    } else {
      this.#scope = { locale, supportedLocales: config.supportedLocales, delegates, controller };
    }
    return <LocalizationScope.Provider value={this.#scope}>{children}</LocalizationScope.Provider>;
  }
}
