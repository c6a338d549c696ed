import type { BackButtonApp } from "./back_button.ts";
import type { DeviceLocale } from "./device_locale.ts";
import type { LaunchScreen } from "./launch_screen.ts";
import type { PreferenceStore } from "./preference_store.ts";
import type { StoreOpener } from "./store_opener.ts";

// The device services of the Android and iOS shells. The web build carries none of them:
// this module is empty there, and the shells' build (`vite build --mode native`) puts
// native_services.capacitor.ts in its place.

export interface NativeServices {
  readonly preferenceStore: PreferenceStore;
  readonly deviceLocale: DeviceLocale;
  readonly storeOpener: StoreOpener;
  readonly app: BackButtonApp;
  readonly launchScreen: LaunchScreen;
}

export const nativeServices: NativeServices | undefined = undefined;
