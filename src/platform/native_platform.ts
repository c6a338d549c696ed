// Inside the Android and iOS shells the native bridge defines `Capacitor` before any page
// script runs. Reading that global, rather than importing @capacitor/core, keeps every byte
// of Capacitor off the web's start path.

export type NativePlatform = "android" | "ios";

interface CapacitorBridge {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

export function nativePlatform(
  scope: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge },
): NativePlatform | undefined {
  const bridge = scope.Capacitor;
  if (!bridge?.isNativePlatform?.()) return undefined;
  const platform = bridge.getPlatform?.();
  return platform === "android" || platform === "ios" ? platform : undefined;
}
