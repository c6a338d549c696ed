import { webDeviceLocale } from "./device_locale.ts";
import { nativeServices } from "./native_services.ts";
import { webPreferenceStore } from "./preference_store.ts";
import { webStoreOpener } from "./store_opener.ts";

// Each device service for the platform the app runs on: the shells' own where the shells'
// build brought them, else the browser's.

export const preferenceStore = nativeServices?.preferenceStore ?? webPreferenceStore();
export const deviceLocale = nativeServices?.deviceLocale ?? webDeviceLocale();
export const storeOpener = nativeServices?.storeOpener ?? webStoreOpener();
