// The languages of the app, one row each: everything a language is anywhere the app is shown or
// listed. The app, the first paint, the page without script, the shells' pages and resources, the
// store images and the store listing all read it here. A new language is a row here, its catalogue
// and its store texts; `npm run android` and `npm run ios` write the shells' resources from the
// row, and `npm test` names anything still missing. The page and the app ship a cut-down copy of
// this module, built by tools/builder/shipped_languages.ts: each row's code and direction, and
// textDirections. A new export must be added there too, or the build stops and says so.
import type { TextDirection } from "../toolkit/text_direction.ts";

export type { TextDirection };

export interface Language {
  /** The language subtag: the catalogue's name and what the locale rule matches. */
  readonly code: string;
  readonly direction: TextDirection;
  /** The app's own name in the language, as launchers and the App Store show it. */
  readonly appName: string;
  /** The language's English name, for the people who look at the store images. */
  readonly label: string;
  /** The language's code on each store, or null where that store has no listing in it. */
  readonly stores: { readonly googlePlay: string | null; readonly appStore: string | null };
  /** The store images: the device locale they are taken on, and their headline's script. */
  readonly screenshots: { readonly deviceLocale: string; readonly script: string };
}

/** In matching order. */
export const languages = [
  {
    code: "ar",
    direction: "rtl",
    appName: "فيلمو للغات",
    label: "Arabic",
    stores: { googlePlay: "ar", appStore: "ar-SA" },
    screenshots: { deviceLocale: "ar-EG", script: "Arabic" },
  },
  {
    code: "en",
    direction: "ltr",
    appName: "Velmo Languages",
    label: "English",
    stores: { googlePlay: "en-US", appStore: "en-US" },
    screenshots: { deviceLocale: "en-US", script: "Latin" },
  },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof languages)[number]["code"];

/** The reading direction of each language of the app. */
export const textDirections: Readonly<Record<string, TextDirection>> = Object.fromEntries(
  languages.map(({ code, direction }) => [code, direction]),
);
