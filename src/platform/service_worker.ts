import { nativePlatform } from "./native_platform.ts";

/**
 * Registers the offline worker on the web, once the page has loaded, so it never competes
 * with the first screen. Never inside the shells, whose files are local anyway.
 */
export function registerServiceWorker(
  platform = nativePlatform(),
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  enabled = import.meta.env.PROD,
): void {
  if (!enabled || platform || !container) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    // An unsupported or refused registration leaves the app online-only; nothing to show.
    container.register(`${base}sw.js`, { scope: base }).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
