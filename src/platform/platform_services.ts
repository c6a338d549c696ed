import type { DeviceLocale } from "./device_locale.ts";
import type { PreferenceStore } from "./preference_store.ts";
import { services } from "./services.web.ts";
import type { StoreOpener } from "./store_opener.ts";

export type Platform = "web" | "android" | "ios";
export type NativePlatform = Exclude<Platform, "web">;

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
  /** Hides the shells' launch screen once `root` is painted (see launch_screen.ts); the web has none. */
  readonly hideLaunchScreenWhenPainted?: (root: HTMLElement) => void;
}

// services.web.ts here; the shells' build (`vite build --mode native`) resolves that import to
// services.native.ts instead (vite.config.ts), so the web build carries no Capacitor code.
export const platformServices: PlatformServices = services;
