/** The part of @capacitor/app the back button needs. */
export interface BackButtonApp {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * Hands Android's hardware back button to `onBack`, which answers whether it went back;
 * when it did not, the app goes to the background, as Android 12+ does for a root screen,
 * rather than finishing. Only Android has one: elsewhere the browser's own back walks the
 * history.
 */
export function listenToBackButton(onBack: () => boolean, app: BackButtonApp): () => void {
  let stopped = false;
  let remove: (() => void) | undefined;
  app
    .addListener("backButton", () => {
      if (!onBack()) void app.minimizeApp();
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
