import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import { nativeDeviceLocale } from "./device_locale.ts";
import { nativePlatform } from "./native_platform.ts";
import type { NativeServices } from "./native_services.ts";
import { nativePreferenceStore } from "./preference_store.ts";
import { nativeStoreOpener } from "./store_opener.ts";

// Inside the shells every file is local, so the plugins come with the main script.
const platform = nativePlatform();

export const nativeServices: NativeServices | undefined = platform && {
  preferenceStore: nativePreferenceStore(Preferences),
  deviceLocale: nativeDeviceLocale(Device),
  storeOpener: nativeStoreOpener(platform, AppLauncher),
  app: App,
  launchScreen: SplashScreen,
};
