// The notice as one page that runs no script: both languages, each in its own lang and dir,
// with plain store links. The web sends browsers without scripts to it, with links to both
// stores; the shells show it where their web view is older than the runtime floor, each with
// its own store's link only (App Review refuses an iOS app that names another platform's).

import { staticNoticePage } from "../serve/site_headers.ts";
import { pageMeta } from "./web_manifest.ts";

export { staticNoticePage };

/**
 * Each shell's page in the shells' build, and the store it links to. Capacitor's copy hook
 * (shells/native/place_error_page.ts) puts the platform's own in place as `staticNoticePage`.
 */
export const shellErrorPages = {
  android: { file: "noscript.android.html", stores: ["play"] },
  ios: { file: "noscript.ios.html", stores: ["appStore"] },
} as const;

/**
 * Only this page's additions; the rest is the app's own styles. Only the links look pressable:
 * the icon and its caption above them are plain picture and text. Spaced by margins, not gap:
 * the page is for web views older than the floor, and flex gap came in Chrome 84.
 */
const linkStyle = `.static-notice .notice{gap:0}
.static-notice .notice>*+*{margin-top:16px}
.store-links{flex-direction:column;align-items:center}
.store-links>*+*{margin-top:8px}
.store-links .download-label{color:inherit;font-weight:400}
.store-link-row{display:flex;flex-wrap:wrap;justify-content:center}
.store-link-row a{margin:6px;padding:10px 16px;border:1px solid currentColor;border-radius:12px;color:var(--accent);font-weight:700;text-decoration:none}
.static-notice+.static-notice{border-top:1px solid var(--rule)}`;

export interface StaticNoticeSection {
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
  /** The section's markup, rendered by the app's own views. */
  readonly markup: string;
}

/** Returns the page's styles: the app's, the icon's box at its design size, and the links. */
export function staticNoticeStyle(appStyle: string, iconSide: number): string {
  return `${appStyle}\n.vector-image{width:${iconSide}px;height:${iconSide}px}\n${linkStyle}`;
}

export function staticNoticeDocument(
  title: string,
  sections: readonly StaticNoticeSection[],
  style: string,
  policy: string,
  icon: string,
): string {
  const body = sections
    .map(
      ({ lang, dir, markup }) =>
        `<div class="static-notice" lang="${lang}" dir="${dir}">${markup}</div>`,
    )
    .join("\n    ");
  return `<!doctype html>
<html lang="${sections[0]?.lang ?? "en"}" dir="${sections[0]?.dir ?? "ltr"}">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <meta name="viewport" content="${pageMeta.viewport}" />
    <meta name="color-scheme" content="${pageMeta.colorScheme}" />
    <title>${title}</title>
    <link rel="icon" href="${icon}" type="image/svg+xml" />
    <style>${style}</style>
  </head>
  <body>
    <main>
    ${body}
    </main>
  </body>
</html>
`;
}
