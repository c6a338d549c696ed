import { nativePlatform } from "./native_platform.ts";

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

export const nativeDeviceLocale: DeviceLocale = {
  async localeName() {
    try {
      const { Device } = await import("@capacitor/device");
      const { value } = await Device.getLanguageTag();
      return value || defaultLocaleName;
    } catch {
      return defaultLocaleName;
    }
  },
};

export const deviceLocale: DeviceLocale = nativePlatform() ? nativeDeviceLocale : webDeviceLocale();
