import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import { listenToBackButton } from "./back_button.ts";
import { nativeDeviceLocale } from "./device_locale.ts";
import { hideLaunchScreenWhenShown } from "./launch_screen.ts";
import type { PlatformServices } from "./platform_contract.ts";
import { nativePreferenceStore } from "./preference_store.ts";
import { services as webServices } from "./services.web.ts";
import { nativeStoreOpener } from "./store_opener.ts";

// The shells' services through the Capacitor plugins. Inside the shells every file is local,
// so the plugins come with the main script.
const platform = Capacitor.getPlatform();

export const services: PlatformServices =
  platform === "android" || platform === "ios"
    ? {
        platform,
        preferenceStore: nativePreferenceStore(Preferences),
        deviceLocale: nativeDeviceLocale(Device),
        storeOpener: nativeStoreOpener(platform, AppLauncher),
        listenToBackButton:
          platform === "android" ? (onBack) => listenToBackButton(onBack, App) : undefined,
        hideLaunchScreenWhenShown: (root, limitMs) =>
          hideLaunchScreenWhenShown(root, SplashScreen, limitMs),
      }
    : // Opened in a browser, the shells' build behaves as the web app.
      webServices;
