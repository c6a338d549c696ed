import { nativePlatform } from "./native_platform.ts";
import { type NativePlugins, nativePlugins } from "./native_plugins.ts";

export interface DeviceLocale {
  /** The device's locale name as the platform reports it, e.g. "ar-EG". */
  localeName(): Promise<string>;
}

/** What a device that cannot report its language is taken to speak. */
export const defaultLocaleName = "en";

export function webDeviceLocale(
  reader: () => string | undefined = () => navigator.language,
): DeviceLocale {
  return {
    async localeName() {
      try {
        return reader() || defaultLocaleName;
      } catch {
        return defaultLocaleName;
      }
    },
  };
}

export function nativeDeviceLocale(device: NativePlugins["Device"]): DeviceLocale {
  return {
    async localeName() {
      try {
        return (await device.getLanguageTag()).value || defaultLocaleName;
      } catch {
        return defaultLocaleName;
      }
    },
  };
}

export const deviceLocale: DeviceLocale =
  nativePlatform() && nativePlugins ? nativeDeviceLocale(nativePlugins.Device) : webDeviceLocale();
