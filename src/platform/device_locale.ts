import { firstReadHandOff } from "./first_read.ts";
import type { DeviceLocale } from "./platform_contract.ts";

export type { DeviceLocale };

/** What a device that cannot report its language is taken to speak. */
export const defaultLocaleName = "en";

/**
 * The first paint's read of the device's language, kept for the app: a setting changed while
 * the app's script loads must not paint one language and start the other.
 */
const firstRead = firstReadHandOff<{ readonly name: string }>("deviceLocale");

function readLanguage(reader: () => string | undefined): string {
  try {
    return reader() || defaultLocaleName;
  } catch {
    return defaultLocaleName;
  }
}

/** The device's language, read for the first paint and kept for the app's start. */
export function firstReadOfDeviceLanguage(
  reader: () => string | undefined = () => navigator.language,
): string {
  const name = readLanguage(reader);
  firstRead.leave({ name });
  return name;
}

/** The browser's language; at start, the very read the first paint made, where it made one. */
export function webDeviceLocale(
  reader: () => string | undefined = () => navigator.language,
): DeviceLocale {
  return {
    async localeName() {
      const first = firstRead.take();
      return first ? first.name : readLanguage(reader);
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
