// The notice's first paint on the web. The build renders the notice in both languages into
// index.html as <template>s; this step, inlined into the page right after them, picks the
// language by the app's own rule and puts only that notice into the document before the first
// paint, then loads the app, which takes the page over. Everything it decides comes from the
// app's own modules, bundled for it.
import {
  iconWaitLimitMs,
  localePreferenceKey,
  localePreferenceLocation,
  noticeIconDesignSize,
  successorIds,
  translationsPath,
} from "../core/app_settings.ts";
import { markHeldPresses } from "../core/helpers/held_press.ts";
import { ignoreKeyRepeat } from "../core/helpers/key_repeat.ts";
import { markNoticeComplete } from "../core/helpers/notice_mark.ts";
import { cataloguePath } from "../localization/catalogue_loader.ts";
import { makeLocale, startLocale, startValuesOf } from "../localization/locale.ts";
import { appUrl } from "../platform/app_url.ts";
import { firstReadOfDeviceLanguage } from "../platform/device_locale.ts";
import { afterNextPaint } from "../platform/first_content.ts";
import { firstReadOfWebEntries } from "../platform/preference_store.ts";
import { webStoreOpener } from "../platform/store_opener.ts";
import { pictureBox } from "../toolkit/picture_box.ts";
import { currentRouteName } from "../toolkit/route_name.ts";
import { makeScaler } from "../toolkit/scaler.ts";
import { setUpStartHistory } from "../toolkit/start_history.ts";

/** The ids and attributes the build writes and this step reads. */
export const firstPaintMarkup = {
  template: (languageCode: string) => `notice-${languageCode}`,
  /** The fallback page, for every route but "/". */
  fallbackTemplate: (languageCode: string) => `fallback-${languageCode}`,
  prerendered: "prerendered",
  /** On the step's own script: the app's main script, and the icon's intrinsic size "W×H". */
  appScript: "data-app",
  iconSize: "data-icon-size",
  /** On each template: the language's reading direction. */
  direction: "data-dir",
  /** On each notice template: the digest of the catalogue it was painted from. */
  catalogue: "data-catalogue",
} as const;

/**
 * The language the app will choose, from what the web keeps: the stored preference (null when
 * there is none) and the browser's language. The app's own rule, on the same inputs.
 */
export function firstPaintLanguage(
  stored: string | null,
  browserLanguage: string | undefined,
): string {
  return startLocale(startValuesOf(stored, browserLanguage)).languageCode;
}

/** The stored preference as the app reads it (null when there is none), from `storage`. */
export function storedPreference(storage: () => Storage = () => localStorage): string | null {
  try {
    // Read once for the page and the app alike (see preference_store.ts).
    const stored = firstReadOfWebEntries(storage, localePreferenceLocation).get(
      localePreferenceKey,
    );
    // A value that is not a text is no preference at all, as in the app.
    return typeof stored === "string" ? stored : null;
  } catch {
    // Storage that cannot be read counts as nothing stored, as in the app.
    return null;
  }
}

/** The icon box, sized as the app's scaler and picture view size it on this screen. */
function sizeIconBox(box: HTMLElement, iconSize: string): void {
  const screen = { width: innerWidth, height: innerHeight };
  const scaler = makeScaler(screen, screen, true);
  const [width = 0, height = 0] = iconSize.split("x").map(Number);
  const sides = pictureBox(
    scaler.width(noticeIconDesignSize),
    scaler.height(noticeIconDesignSize),
    {
      width,
      height,
    },
  );
  for (const [name, value] of Object.entries(sides)) box.style.setProperty(name, value);
}

/** Starts the catalogue's read, which the app's own read then takes over. */
function preloadCatalogue(language: string): void {
  const catalogue = document.createElement("link");
  catalogue.rel = "preload";
  catalogue.as = "fetch";
  catalogue.crossOrigin = "anonymous";
  catalogue.href = appUrl(cataloguePath(translationsPath, makeLocale(language))).pathname;
  document.head.append(catalogue);
}

/** The template of `route`'s page in `language`. */
function templateOf(language: string, route: string): HTMLTemplateElement | undefined {
  const template = document.getElementById(
    route === "/"
      ? firstPaintMarkup.template(language)
      : firstPaintMarkup.fallbackTemplate(language),
  );
  return template instanceof HTMLTemplateElement ? template : undefined;
}

/** A page from its template, its button wired. */
function pageFrom(template: HTMLTemplateElement): DocumentFragment {
  // Adopted into this document, so its picture starts loading now.
  const page = document.importNode(template.content, true);
  // As in the app, the button opens the store from the first paint on, once a press.
  const button = page.querySelector("button");
  button?.addEventListener("click", () => {
    void webStoreOpener().openStorePage(successorIds);
  });
  button?.addEventListener("keydown", ignoreKeyRepeat);
  return page;
}

/**
 * Until the app has taken over, the history's back and forward show the page of the address
 * they lead to, as the navigator will: back from a deep link is the notice.
 */
function followHistory(place: HTMLElement, language: string, iconSize: string): void {
  const follow = () => {
    if (!place.isConnected) {
      removeEventListener("popstate", follow);
      return;
    }
    const template = templateOf(language, currentRouteName());
    if (!template) return;
    const page = pageFrom(template);
    const box = page.querySelector<HTMLElement>(".vector-image");
    if (box) sizeIconBox(box, iconSize);
    // Emptied and filled rather than replaceChildren, which web views before 86 lack.
    place.textContent = "";
    place.append(page);
  };
  addEventListener("popstate", follow);
}

export function firstPaint(script: HTMLScriptElement): void {
  let waitsForIcon = false;
  let language: string | undefined;
  let loadApp = () => {
    loadApp = () => {};
    // The app reads its catalogue first thing: the read starts beside the script's.
    if (language !== undefined) preloadCatalogue(language);
    const app = document.createElement("script");
    app.type = "module";
    app.src = script.getAttribute(firstPaintMarkup.appScript) ?? "";
    document.head.append(app);
  };
  try {
    language = firstPaintLanguage(storedPreference(), firstReadOfDeviceLanguage());

    // The notice is the page for "/"; every other route shows the fallback page.
    const route = currentRouteName();
    const template = templateOf(language, route);
    const place = document.getElementById(firstPaintMarkup.prerendered);
    if (!template || !place) return;
    const notice = pageFrom(template);
    const root = document.documentElement;
    root.lang = language;
    root.dir = template.getAttribute(firstPaintMarkup.direction) ?? "ltr";
    // The history the navigator would set up, in place before anyone can go back.
    setUpStartHistory(route, appUrl().href);
    const iconSize = script.getAttribute(firstPaintMarkup.iconSize) ?? "";
    followHistory(place, language, iconSize);
    const box = notice.querySelector<HTMLElement>(".vector-image");
    const icon = box?.querySelector("img");
    // A press held when the app comes keeps this page until it has clicked (see main.tsx).
    markHeldPresses(place);
    if (!box || !icon) {
      place.append(notice);
      return;
    }
    // Sized and emptied before the notice enters the page, so the page is laid out once, for
    // its first paint. As in the app, the box stays empty until the picture is decoded, and
    // for good if it cannot be.
    sizeIconBox(box, iconSize);
    icon.remove();
    place.append(notice);
    waitsForIcon = true;
    // The app is not needed for the first paint: it loads once the complete notice is on
    // screen, which leaves the network and the main thread to what the notice shows first.
    icon.decode().then(
      () => {
        box.append(icon);
        markNoticeComplete();
        afterNextPaint(loadApp);
      },
      () => loadApp(),
    );
    setTimeout(() => loadApp(), iconWaitLimitMs);
  } finally {
    // Whatever happened above, the app comes.
    if (!waitsForIcon) loadApp();
  }
}
