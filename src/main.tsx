import { MyApp } from "./app.tsx";
import { AppRoutes } from "./config/routes/app_routes.tsx";
import {
  iconPath,
  iconWaitLimitMs,
  launchScreenLimitMs,
  translationsPath,
} from "./core/app_settings.ts";
import { whenNoPressHeld } from "./core/helpers/held_press.ts";
import { firstPaintMarkup } from "./first_paint/first_paint.ts";
import { CatalogueLoader } from "./localization/catalogue_loader.ts";
import { fallbackLocale, supportedLocales } from "./localization/locale.ts";
import { initializeLocalization } from "./localization/locale_controller.ts";
import { type LocalizationConfig, LocalizationHost } from "./localization/localization_host.tsx";
import { localizationLog } from "./localization/localization_log.ts";
import { ofPaintedRelease } from "./localization/painted_release.ts";
import { bothShown, showingEvery } from "./localization/shown_texts.ts";
import { assetBundle } from "./platform/asset_bundle.ts";
import { whenFirstContent } from "./platform/first_content.ts";
import { platformServices } from "./platform/platform_services.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { withinTime } from "./platform/time_bound.ts";
import { currentRouteName } from "./toolkit/route_name.ts";
import { runApp } from "./toolkit/run_app.tsx";
import { initialRouteNames } from "./toolkit/start_history.ts";

const localizationConfig: LocalizationConfig = {
  supportedLocales,
  path: translationsPath,
  fallbackLocale,
  useOnlyLangCode: false,
  assetLoader: new CatalogueLoader(assetBundle),
  saveLocale: true,
};

/**
 * Starts the icon's decoding now, while start-up reads the locale; the asset bundle reads
 * each asset once, so the screen's later read is this one. The catalogue is preloaded by the
 * page (only the language it will show) or is a local file in the shells.
 */
function warmStartIcon(): Promise<void> {
  return assetBundle.loadPicture(iconPath).then(
    () => {},
    () => {},
  );
}

/**
 * Focus on a control of `from` moves to the same control in `to`, which holds the same markup:
 * the one of the same kind, class and text, wherever it stands. A reader who had reached the
 * button keeps it.
 */
function carryFocus(from: Element, to: Element): void {
  const focused = document.activeElement;
  if (!focused || focused === from || !from.contains(focused)) return;
  const same = [...to.querySelectorAll(focused.tagName)].find(
    (control) =>
      control.className === focused.className && control.textContent === focused.textContent,
  );
  // focus() may scroll to the control (the floor's web views ignore preventScroll): the
  // take-over puts the place on the page back.
  if (same instanceof HTMLElement) same.focus();
}

/**
 * The page painted before the app came (see first_paint.ts) stays until the app's own first
 * screen is in the document, and goes in the same task, before the next paint: the two are the
 * same markup, so nothing on screen moves or blinks. A press held on it then keeps it, the
 * app's screen hidden, until the press has made its click, so no press is lost.
 */
function takeOverPrerendered(root: HTMLElement): HTMLElement | undefined {
  const prerendered = document.getElementById(firstPaintMarkup.prerendered);
  if (!prerendered?.firstElementChild) return undefined;
  whenFirstContent(root, () => {
    root.hidden = true;
    whenNoPressHeld(prerendered, () => {
      // The same markup takes the same place: the visitor's place on the page stays, though
      // focusing the app's control or removing a focused page would have the browser scroll.
      const [x, y] = [scrollX, scrollY];
      root.hidden = false;
      carryFocus(prerendered, root);
      prerendered.remove();
      if (scrollX !== x || scrollY !== y) scrollTo(x, y);
    });
  });
  return prerendered;
}

/**
 * Over a painted page, a catalogue that cannot be read leaves that page on screen: it holds
 * this release's own texts and a working button. So does one that was read but cannot give
 * the page its texts (see `showingEvery`). The failure goes to the handler for uncaught errors,
 * once, and nothing of the app takes the page's place.
 */
function keepPaintedPage(): NonNullable<LocalizationConfig["errorView"]> {
  let reported = false;
  return (error) => {
    if (!reported) {
      reported = true;
      void Promise.reject(error);
    }
    return null;
  };
}

/**
 * Over a painted page, a catalogue is taken only where it can give every page of the start's
 * stack its texts (a deep link's notice is a Back away) and is the painted release's own.
 */
function paintedCatalogue(): NonNullable<LocalizationConfig["acceptCatalogue"]> {
  const sameRelease = ofPaintedRelease((code) =>
    document
      .getElementById(firstPaintMarkup.template(code))
      ?.getAttribute(firstPaintMarkup.catalogue),
  );
  const showing = showingEvery(
    initialRouteNames(currentRouteName()).map(AppRoutes.textsOf).reduce(bothShown),
  );
  return (catalogue, path) => showing(catalogue, path) ?? sameRelease(catalogue, path);
}

function ensureRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html lacks the #app element");
  return root;
}

/** Start-up: the locale's start values are read first and handed to the host. */
export async function main(): Promise<void> {
  const root = ensureRoot();
  platformServices.hideLaunchScreenWhenShown?.(root, launchScreenLimitMs);
  const prerendered = takeOverPrerendered(root);
  const icon = warmStartIcon();
  const startValues = await initializeLocalization();
  // Over a prerendered notice the app's first screen must have its icon at once, or the icon
  // would blink out for the moment of the hand-over.
  if (prerendered?.querySelector(".vector-image"))
    await withinTime(icon, iconWaitLimitMs, () => {});
  localizationLog.setBuildModes([]);
  const config: LocalizationConfig = prerendered
    ? {
        ...localizationConfig,
        errorView: keepPaintedPage(),
        acceptCatalogue: paintedCatalogue(),
      }
    : localizationConfig;
  runApp(
    <LocalizationHost config={config} startValues={startValues}>
      <MyApp />
    </LocalizationHost>,
    root,
  );
  registerServiceWorker(
    platformServices.platform,
    navigator.serviceWorker,
    import.meta.env.PROD,
    new Promise((shown) => whenFirstContent(root, () => shown(undefined))),
  );
}

void main();
