// The pages the build writes ahead of time, from the app's own renderers and the catalogues:
// the first paint's templates (each language's notice and fallback page) and the sections of
// the pages without script.

import { supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { type TextDirection, textDirections } from "../../src/core/languages.ts";
import { firstPaintMarkup } from "../../src/first_paint/first_paint.ts";
import { catalogueDigest } from "../../src/localization/catalogue_digest.ts";
import type { CatalogueEntries } from "../../src/localization/translation_catalogue.ts";
import type { PageMarkup } from "./notice_markup.ts";
import type { StoreLinks } from "./page_markup.tsx";
import { type StaticNoticeSection, shellErrorPages, staticNoticePage } from "./static_notice.ts";

export interface PageSources {
  readonly markup: PageMarkup;
  readonly catalogues: ReadonlyMap<string, CatalogueEntries>;
  /** The icon's intrinsic size. */
  readonly icon: { readonly width: number; readonly height: number };
}

export const directionOf = (code: string): TextDirection => textDirections[code] ?? "ltr";

// Sizes come from the screen at run time (set by the step, or by the app), never from style
// attributes, which the page's policy forbids.
const designScreen = { width: 0, height: 0 };
const withoutStyles = (markup: string) => markup.replace(/ style="[^"]*"/g, "");

/** Returns the notice in `code`, or its script-free section with `links`. */
function noticeIn({ markup, catalogues, icon }: PageSources, code: string, links?: StoreLinks) {
  const entries = catalogues.get(code) ?? {};
  return withoutStyles(markup.noticeMarkup(entries, designScreen, icon, links));
}

/** A template of the first paint: its id, its page's reading direction, and its markup. */
export interface FirstPaintTemplate {
  readonly id: string;
  readonly direction: "ltr" | "rtl";
  readonly markup: string;
  /** On a language's notice: the digest of the catalogue it was painted from. */
  readonly catalogue?: string;
}

/** Returns each language's notice for "/" and its fallback page for every other route. */
export function firstPaintTemplates(sources: PageSources): FirstPaintTemplate[] {
  return supportedLanguageCodes.flatMap((code) => [
    {
      id: firstPaintMarkup.template(code),
      direction: directionOf(code),
      markup: noticeIn(sources, code),
      catalogue: catalogueDigest(sources.catalogues.get(code) ?? {}),
    },
    {
      id: firstPaintMarkup.fallbackTemplate(code),
      direction: directionOf(code),
      markup: sources.markup.fallbackMarkup(sources.catalogues.get(code) ?? {}),
    },
  ]);
}

/**
 * The pages without script a build writes, each with its sections: the web's one page with
 * links to both stores, or one page for each shell with its own store's link.
 */
export function staticPageSections(
  sources: PageSources,
  web: boolean,
): { file: string; sections: StaticNoticeSection[] }[] {
  const pages = web
    ? [{ file: staticNoticePage, stores: ["play", "appStore"] as const }]
    : Object.values(shellErrorPages);
  return pages.map(({ file, stores }) => ({
    file,
    sections: supportedLanguageCodes.map((lang) => ({
      lang,
      dir: directionOf(lang),
      markup: noticeIn(sources, lang, stores),
    })),
  }));
}
