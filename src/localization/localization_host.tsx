import { Component, type ComponentChildren, createContext, type VNode } from "preact";
import { textDirections } from "../core/languages.ts";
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
import {
  LocaleController,
  type LocaleControllerOptions,
  type StartValues,
} from "./locale_controller.ts";
import { TranslationLookup } from "./translation_lookup.ts";

/** The document's reading direction, for each language of the app's table. */
const basicLocalizations = basicLocalizationsDelegate(textDirections);

export interface LocalizationConfig {
  readonly supportedLocales: readonly Locale[];
  readonly path: string;
  readonly fallbackLocale: Locale;
  readonly startLocale?: Locale;
  readonly useOnlyLangCode: boolean;
  readonly assetLoader: CatalogueLoader;
  readonly saveLocale: boolean;
  /** In place of the toolkit's plain error view; `null` renders nothing in the app's place. */
  readonly errorView?: (error: ToolkitError) => VNode | null;
  /** A catalogue that was read but counts as one that could not be (see LocaleController). */
  readonly acceptCatalogue?: LocaleControllerOptions["acceptCatalogue"];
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
}

/** What the host offers the views below it. */
export const LocalizationScope = createContext<LocalizationScopeValue | undefined>(undefined);

interface LocalizationHostProps {
  config: LocalizationConfig;
  startValues: StartValues;
  children: ComponentChildren;
}

interface LocalizationHostState {
  loadError?: ToolkitError;
}

/**
 * Fixes the locale for the run and offers it, the supported locales and the delegates below.
 * The locale never changes, so the scope is made once.
 */
export class LocalizationHost extends Component<LocalizationHostProps, LocalizationHostState> {
  private readonly _scope: LocalizationScopeValue;

  constructor(props: LocalizationHostProps) {
    super(props);
    const { config } = props;
    this.state = {};
    const controller = new LocaleController(
      {
        supportedLocales: config.supportedLocales,
        fallbackLocale: config.fallbackLocale,
        startLocale: config.startLocale,
        saveLocale: config.saveLocale,
        acceptCatalogue: config.acceptCatalogue,
        onLoadError: (loadError) => this.setState({ loadError }),
      },
      props.startValues,
    );
    this._scope = {
      locale: controller.currentLocale,
      supportedLocales: config.supportedLocales,
      delegates: [
        catalogueDelegate(controller, config.supportedLocales, config),
        // The toolkit's own three: its components' texts, the reading direction, and the
        // iOS-style components' texts. No view of the app shows either kind of text yet.
        standardTextsDelegate,
        basicLocalizations,
        iosStyleTextsDelegate,
      ],
    };
  }

  override render() {
    const { config, children } = this.props;
    const { loadError } = this.state;
    if (loadError) {
      return config.errorView ? config.errorView(loadError) : <PlainErrorView error={loadError} />;
    }
    return <LocalizationScope.Provider value={this._scope}>{children}</LocalizationScope.Provider>;
  }
}
