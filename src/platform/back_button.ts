import { nativePlatform } from "./native_platform.ts";

export interface BackButtonApp {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

const capacitorApp = async (): Promise<BackButtonApp> => (await import("@capacitor/app")).App;

/**
 * Hands Android's hardware back button to `onBack`, which answers whether it went back;
 * when it did not, the app is left as Android leaves any app at its first screen. Elsewhere
 * the browser's own back already walks the history, so nothing is registered.
 */
export function listenToBackButton(
  onBack: () => boolean,
  platform = nativePlatform(),
  loadApp: () => Promise<BackButtonApp> = capacitorApp,
): () => void {
  if (platform !== "android") return () => {};
  let stopped = false;
  let remove: (() => void) | undefined;
  loadApp().then(async (app) => {
    const handle = await app.addListener("backButton", () => {
      if (!onBack()) void app.exitApp();
    });
    remove = () => void handle.remove();
    if (stopped) remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}
