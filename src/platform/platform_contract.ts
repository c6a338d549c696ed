// The contract between the app and its platforms: the device services' types and nothing
// else, so every platform module can name them without importing another.

export type Platform = "web" | "android" | "ios";
export type NativePlatform = Exclude<Platform, "web">;

export interface DeviceLocale {
  /** The device's locale name as the platform reports it, e.g. "ar-EG". */
  localeName(): Promise<string>;
}

/** All of the app's stored entries at one moment, keys without the store's prefix. */
export type PreferenceSnapshot = ReadonlyMap<string, unknown>;

/**
 * Where the entries live: the preferences plugin's group (Android's preferences file; on iOS
 * and the web the prefix of the stored keys, none for "NativeStorage") and a prefix of the
 * keys inside it, which the snapshot strips.
 */
export interface PreferenceLocation {
  readonly group: string;
  readonly keyPrefix: string;
}

export interface PreferenceStore {
  snapshot(location?: PreferenceLocation): Promise<PreferenceSnapshot>;
}

/** The successor app, named in each store. */
export interface StoreIds {
  readonly android_id: string;
  readonly ios_id: string;
}

/**
 * The campaign the stores count the notice's installs under, read by each store from the
 * address alone: Google Play's `referrer` (UTM fields), the App Store's `ct` with the team's
 * provider token `pt` (none at all while the token is empty). Nothing is sent by the app.
 */
export interface StoreCampaign {
  readonly source: string;
  readonly medium: string;
  readonly campaign: string;
  /** App Store Connect's provider token, the team's own number; "" sends no ct or pt. */
  readonly providerToken: string;
}

/** The successor's ids, and the campaign its store addresses carry. */
export interface StoreRequest extends StoreIds {
  readonly campaign?: StoreCampaign;
}

export interface StoreOpener {
  /** Opens the store page; settles when the platform has taken the request. */
  openStorePage(ids: StoreRequest): Promise<void>;
}

/** The device services the app uses, one implementation per platform. */
export interface PlatformServices {
  readonly platform: Platform;
  readonly preferenceStore: PreferenceStore;
  readonly deviceLocale: DeviceLocale;
  readonly storeOpener: StoreOpener;
  /**
   * Hands Android's hardware back button to `onBack` (see back_button.ts); returns the way to
   * stop. Elsewhere the browser's back walks the history.
   */
  readonly listenToBackButton?: (onBack: () => boolean) => () => void;
  /**
   * Hides the shells' launch screen once `root` holds content, or after `limitMs` (see
   * launch_screen.ts); the web has none.
   */
  readonly hideLaunchScreenWhenShown?: (root: HTMLElement, limitMs: number) => void;
}
