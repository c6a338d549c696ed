import {
  localePreferenceKey,
  localePreferenceLocation,
  startReadLimitMs,
} from "../core/app_settings.ts";
import { type DeviceLocale, defaultLocaleName } from "../platform/device_locale.ts";
import { withCause } from "../platform/error_cause.ts";
import { platformServices } from "../platform/platform_services.ts";
import type { PreferenceSnapshot, PreferenceStore } from "../platform/preference_store.ts";
import { withinTime } from "../platform/time_bound.ts";
import { ToolkitError } from "../toolkit/toolkit_error.ts";
import type { CatalogueLoader } from "./catalogue_loader.ts";
import {
  fallbackLocale,
  type Locale,
  localeTag,
  type StartValues,
  startLocale,
  startValuesOf,
  supportedLocales,
} from "./locale.ts";
import { localizationLog } from "./localization_log.ts";
import { TranslationCatalogue } from "./translation_catalogue.ts";

export type { StartValues };

async function readSnapshot(store: PreferenceStore): Promise<PreferenceSnapshot> {
  try {
    // Storage that does not answer in time counts as nothing stored, like storage that fails.
    return await withinTime(
      store.snapshot(localePreferenceLocation),
      startReadLimitMs,
      () => new Map(),
    );
  } catch {
    // Storage that cannot be read counts as nothing stored: the device's language decides.
    return new Map();
  }
}

/** Reads the stored preference and the device's locale, once, for the controller to choose from. */
export async function initializeLocalization(
  store: PreferenceStore = platformServices.preferenceStore,
  device: DeviceLocale = platformServices.deviceLocale,
): Promise<StartValues> {
  // Both reads at once, so neither waits on the other's time limit.
  const [snapshot, deviceName] = await Promise.all([
    readSnapshot(store),
    withinTime(device.localeName(), startReadLimitMs, () => defaultLocaleName),
  ]);
  return startValuesOf(snapshot.get(localePreferenceKey), deviceName);
}

export interface LocaleControllerOptions {
  supportedLocales?: readonly Locale[];
  fallbackLocale?: Locale;
  /** Used when no preference is stored (or stored ones are ignored); else the device's. */
  startLocale?: Locale | undefined;
  /** Whether a stored preference is the candidate; on in this app. */
  saveLocale?: boolean;
  /**
   * What makes a catalogue that was read count as one that could not be: a fault it has for
   * the screen. None by default: every catalogue the loader gives is taken.
   */
  acceptCatalogue?: (catalogue: TranslationCatalogue, path: string) => ToolkitError | undefined;
  onLoadError: (error: ToolkitError) => void;
}

/** Holds the locale chosen for the whole run and, once loaded, its catalogue. */
export class LocaleController {
  readonly currentLocale: Locale;
  readonly fallbackLocale: Locale;
  readonly supportedLocales: readonly Locale[];
  private _catalogue: TranslationCatalogue | undefined;
  private _loading: Promise<TranslationCatalogue | undefined> | undefined;
  private readonly _onLoadError: (error: ToolkitError) => void;
  private readonly _accept: LocaleControllerOptions["acceptCatalogue"];

  constructor(options: LocaleControllerOptions, values: StartValues) {
    this.supportedLocales = options.supportedLocales ?? supportedLocales;
    this.fallbackLocale = options.fallbackLocale ?? fallbackLocale;
    this._onLoadError = options.onLoadError;
    this._accept = options.acceptCatalogue;
    const stored = options.saveLocale === false ? undefined : values.storedLocale;
    const device = options.startLocale ?? values.deviceLocale;
    this.currentLocale = startLocale(
      stored ? { storedLocale: stored, deviceLocale: device } : { deviceLocale: device },
      this.supportedLocales,
      this.fallbackLocale,
    );
    localizationLog.info(`Locale ${localeTag(this.currentLocale)} chosen`);
  }

  get catalogue(): TranslationCatalogue | undefined {
    return this._catalogue;
  }

  /**
   * The current locale's catalogue, read at most once per run; concurrent requests share the
   * one read. A failure, or a catalogue `acceptCatalogue` refuses, goes to the load-error
   * callback and leaves no catalogue.
   */
  loadCatalogue(
    loader: CatalogueLoader,
    basePath: string,
    locale: Locale = this.currentLocale,
  ): Promise<TranslationCatalogue | undefined> {
    if (this._catalogue) return Promise.resolve(this._catalogue);
    this._loading ??= loader.loadCatalogue(basePath, locale).then(
      (entries) => {
        const catalogue = new TranslationCatalogue(entries ?? {});
        const fault = this._accept?.(catalogue, loader.cataloguePath(basePath, locale));
        if (fault) {
          this._onLoadError(fault);
          return undefined;
        }
        this._catalogue = catalogue;
        return catalogue;
      },
      (error: unknown) => {
        this._onLoadError(
          error instanceof ToolkitError ? error : withCause(new ToolkitError(String(error)), error),
        );
        return undefined;
      },
    );
    return this._loading;
  }
}
