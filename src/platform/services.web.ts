import { webDeviceLocale } from "./device_locale.ts";
import type { PlatformServices } from "./platform_contract.ts";
import { webPreferenceStore } from "./preference_store.ts";
import { webStoreOpener } from "./store_opener.ts";

/** The browser's own means, with the preferences plugin's storage layout. */
export const services: PlatformServices = {
  platform: "web",
  preferenceStore: webPreferenceStore(),
  deviceLocale: webDeviceLocale(),
  storeOpener: webStoreOpener(),
};
