import type { DeviceLocale } from "./platform_contract.ts";

export type { DeviceLocale };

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

/** The part of @capacitor/device the locale needs. */
export interface NativeDevice {
  getLanguageTag(): Promise<{ value: string }>;
}

export function nativeDeviceLocale(device: NativeDevice): DeviceLocale {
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
