import { nativePlatform } from "./native_platform.ts";
import { type NativePlugins, nativePlugins } from "./native_plugins.ts";

export type BackButtonApp = NativePlugins["App"];

/**
 * Hands Android's hardware back button to `onBack`, which answers whether it went back;
 * when it did not, the app is left as Android leaves any app at its first screen. Elsewhere
 * the browser's own back already walks the history, so nothing is registered.
 */
export function listenToBackButton(
  onBack: () => boolean,
  platform = nativePlatform(),
  app: BackButtonApp | undefined = nativePlugins?.App,
): () => void {
  if (platform !== "android" || !app) return () => {};
  let stopped = false;
  let remove: (() => void) | undefined;
  app
    .addListener("backButton", () => {
      if (!onBack()) void app.exitApp();
    })
    .then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    });
  return () => {
    stopped = true;
    remove?.();
  };
}
