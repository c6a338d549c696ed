import { appUrl } from "./app_url.ts";
import { type Platform, platformServices } from "./platform_services.ts";

/**
 * Lets a worker that has installed a new release take over, now that this page has every file
 * it will use: a page is served whole by one release's worker, and the next visit by the new
 * one.
 */
export function activateWaitingRelease(registration: ServiceWorkerRegistration): void {
  const activate = () => registration.waiting?.postMessage({ type: "SKIP_WAITING" });
  activate();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") activate();
    });
  });
}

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
    container
      .register(appUrl("sw.js").pathname, { scope: appUrl().pathname })
      // Some browsers (and test harnesses that block workers) answer with no registration.
      .then(
        (registration) => registration && activateWaitingRelease(registration),
        () => {},
      );
  };
  const whenIdle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === "complete") whenIdle();
  else addEventListener("load", whenIdle, { once: true });
}
