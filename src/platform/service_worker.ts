import { appUrl } from "./app_url.ts";
import { type Platform, platformServices } from "./platform_services.ts";

/** How long an install may stay "installing" before the page asks the browser again. */
export const installStallMs = 60_000;

/**
 * Lets a worker that has installed a new release take over, now that this page has every file
 * it will use: a page is served whole by one release's worker, and the next visit by the new
 * one. Whatever the moment the page registers: a worker waiting already, one installing now
 * (its install began before this page registered, so no updatefound comes for it), or one
 * found later.
 */
export function activateWaitingRelease(
  registration: ServiceWorkerRegistration,
  stallMs = installStallMs,
): void {
  const ask = (worker: ServiceWorker) =>
    (registration.waiting ?? worker).postMessage({ type: "SKIP_WAITING" });
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === "installed") {
      ask(worker);
      return;
    }
    // An install that never moves on (WebKit has left one "installing" with nothing fetched)
    // is asked again, rather than waited for until the next visit.
    const stalled = setTimeout(() => {
      if (worker.state === "installing") void registration.update().catch(() => {});
    }, stallMs);
    const changed = () => {
      if (worker.state !== "installing") clearTimeout(stalled);
      if (worker.state !== "installed") return;
      worker.removeEventListener("statechange", changed);
      ask(worker);
    };
    worker.addEventListener("statechange", changed);
  };
  whenInstalled(registration.waiting);
  whenInstalled(registration.installing);
  registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
}

/**
 * Registers the offline worker on the web once the page has loaded and the main thread is
 * idle, so it never competes with the first screen. Never inside the shells, whose files are
 * local anyway. A release already waiting is asked to take over as soon as `appShown` says the
 * app's screen is up (the page then has every file it uses), without waiting for the idle
 * moment: a page left before that moment (a quick reload, in WebKit within a second, which has
 * no idle callback) would otherwise leave it waiting, and the outgoing worker leaves online
 * navigations to the network while one waits.
 */
export function registerServiceWorker(
  platform: Platform = platformServices.platform,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  enabled = import.meta.env.PROD,
  appShown?: Promise<unknown>,
): void {
  if (!enabled || platform !== "web" || !container) return;
  void appShown
    ?.then(() => container.getRegistration(appUrl().pathname))
    .then((registration) => registration && activateWaitingRelease(registration))
    .catch(() => {});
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
