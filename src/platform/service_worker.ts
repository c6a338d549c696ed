import { appUrl } from "./app_url.ts";
import { type Platform, platformServices } from "./platform_services.ts";

/**
 * Registers the offline worker on the web once the page has loaded and the main thread is
 * idle, so it never competes with the first screen. Never inside the shells, whose files are
 * local anyway.
 */
export function registerServiceWorker(
  platform: Platform = platformServices.platform,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  enabled = import.meta.env.PROD,
): void {
  if (!enabled || platform !== "web" || !container) return;
  const register = () => {
    // An unsupported or refused registration leaves the app online-only; nothing to show.
    container.register(appUrl("sw.js").pathname, { scope: appUrl().pathname }).catch(() => {});
  };
  const whenIdle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === "complete") whenIdle();
  else addEventListener("load", whenIdle, { once: true });
}
