import { localePreferenceKey, localePreferenceLocation } from "../core/app_settings.ts";
import type { DeviceLocale } from "../platform/device_locale.ts";
import {
  deviceLocale as platformDeviceLocale,
  preferenceStore as platformPreferenceStore,
} from "../platform/platform_services.ts";
import type { PreferenceSnapshot, PreferenceStore } from "../platform/preference_store.ts";
import { ToolkitError } from "../toolkit/toolkit_error.ts";
import type { CatalogueLoader } from "./catalogue_loader.ts";
import {
  chooseLocale,
  fallbackLocale,
  type Locale,
  localeToString,
  normalizeLocaleName,
  parseLocale,
  supportedLocales,
} from "./locale.ts";
import { localizationLog } from "./localization_log.ts";
import { TranslationCatalogue } from "./translation_catalogue.ts";

/** What start-up read once, before any controller exists. */
export interface StartValues {
  storedLocale?: Locale;
  deviceLocale?: Locale;
}

export const startValues: StartValues = {};

async function readSnapshot(store: PreferenceStore): Promise<PreferenceSnapshot> {
  try {
    return await store.snapshot(localePreferenceLocation);
  } catch {
    // Storage that cannot be read counts as nothing stored: the device's language decides.
    return new Map();
  }
}

export async function initializeLocalization(
  store: PreferenceStore = platformPreferenceStore,
  device: DeviceLocale = platformDeviceLocale,
  values: StartValues = startValues,
): Promise<void> {
  const snapshot = await readSnapshot(store);
  const stored = snapshot.get(localePreferenceKey);
  // A value that is not a text is no preference at all.
  values.storedLocale = typeof stored === "string" ? parseLocale(stored) : undefined;
  values.deviceLocale = parseLocale(normalizeLocaleName(await device.localeName()));
}

export interface LocaleControllerOptions {
  supportedLocales?: readonly Locale[];
  fallbackLocale?: Locale;
  /** Used when no preference is stored (or stored ones are ignored); else the device's. */
  startLocale?: Locale | undefined;
  /** Whether a stored preference is the candidate; on in this app. */
  saveLocale?: boolean;
  onLoadError: (error: ToolkitError) => void;
}

/** Holds the locale chosen for the whole run and, once loaded, its catalogue. */
export class LocaleController {
  readonly currentLocale: Locale;
  readonly fallbackLocale: Locale;
  readonly supportedLocales: readonly Locale[];
  #catalogue: TranslationCatalogue | undefined;
  #loading: Promise<TranslationCatalogue | undefined> | undefined;
  readonly #onLoadError: (error: ToolkitError) => void;
  readonly #listeners = new Set<() => void>();

  constructor(options: LocaleControllerOptions, values: StartValues = startValues) {
    if (values.deviceLocale === undefined) {
      throw new Error("LocaleController needs initializeLocalization to have completed");
    }
    this.supportedLocales = options.supportedLocales ?? supportedLocales;
    this.fallbackLocale = options.fallbackLocale ?? fallbackLocale;
    this.#onLoadError = options.onLoadError;
    // A stored preference alone decides whenever there is one.
    const stored = options.saveLocale === false ? undefined : values.storedLocale;
    const candidate = stored ?? options.startLocale ?? values.deviceLocale;
    this.currentLocale = chooseLocale(candidate, this.supportedLocales, this.fallbackLocale);
    localizationLog.info(`Locale ${localeToString(this.currentLocale)} chosen`);
  }

  get catalogue(): TranslationCatalogue | undefined {
    return this.#catalogue;
  }

  /**
   * The current locale's catalogue, read at most once per run; concurrent requests share the
   * one read. A failure goes to the load-error callback and leaves no catalogue.
   */
  loadCatalogue(
    loader: CatalogueLoader,
    basePath: string,
    locale: Locale = this.currentLocale,
  ): Promise<TranslationCatalogue | undefined> {
    if (this.#catalogue) return Promise.resolve(this.#catalogue);
    this.#loading ??= loader.loadCatalogue(basePath, locale).then(
      (entries) => {
        this.#catalogue = new TranslationCatalogue(entries ?? {});
        return this.#catalogue;
      },
      (error: unknown) => {
        this.#onLoadError(error instanceof ToolkitError ? error : new ToolkitError(String(error)));
        return undefined;
      },
    );
    return this.#loading;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}
