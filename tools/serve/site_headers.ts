// The headers every host of the web build sends: the page's policy (with frame-ancestors,
// which only a header can carry), no framing, no type sniffing, a strict referrer, and the
// caching docs/hosting.md gives. Written to dist/_headers for hosts that read one, and sent by
// `npm start`'s server from that same file, on every response it gives.
import { readdir } from "node:fs/promises";
import { assetsFolder as assetsDir } from "../../src/offline/addresses.ts";

/** The page without scripts, beside index.html in the web build and in each shell. */
export const staticNoticePage = "noscript.html";

/** The web manifest's file. */
export const manifestFile = "manifest.webmanifest";

export interface HeaderRule {
  /** A path, or a path ending in "*" for everything below it. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Files named by their content's hash, cached for good. */
export const immutable = "public, max-age=31536000, immutable";
/** Everything else is revalidated on each use. */
export const revalidated = "no-cache";

/**
 * The rules, laid out for hosts that apply every rule whose path matches (Cloudflare Pages
 * joins a header set twice; Netlify lets one value win): each header comes from exactly one
 * rule for any path. So the security headers are the one rule for all paths, and each path's
 * Cache-Control comes from the one rule for its files. A path of neither, such as a deep link
 * answered with index.html, gets the host's own default, which revalidates on both hosts.
 *
 * `files` are the site's paths outside `static/`: files as `/name`, folders as `/name/*`.
 * `hashed` are the names of the build's files in `static/`, each cached for good by a rule of
 * its own: a name the build did not write (a file of a release gone) matches none, so whatever
 * a host answers for it is never kept as that file for a year.
 */
export function siteHeaders(
  policy: string,
  files: readonly string[],
  hashed: readonly string[],
): HeaderRule[] {
  return [
    {
      path: "/*",
      headers: {
        "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
        "X-Frame-Options": "DENY",
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "strict-origin-when-cross-origin",
      },
    },
    ...hashed.map((name) => ({
      path: `/${assetsDir}/${name}`,
      headers: { "Cache-Control": immutable },
    })),
    ...files.map((path) => ({ path, headers: { "Cache-Control": revalidated } })),
  ];
}

/** The page a host gives for a file of `static/` that is not there (Cloudflare Pages: the nearest 404.html). */
export const missingStaticPage = `${assetsDir}/404.html`;

/** Its text: a plain answer, no page of the app. */
export const missingStaticText = "<!doctype html><title>Not found</title><p>Not found.</p>\n";

/**
 * The site's paths outside `static/`: the pages, the offline worker (sw.js), the
 * manifest, and what public/ holds (its folders as a whole).
 */
export async function revalidatedPaths(publicDir: string): Promise<string[]> {
  const published = await readdir(publicDir, { withFileTypes: true });
  return [
    "/",
    "/index.html",
    `/${staticNoticePage}`,
    "/sw.js",
    `/${manifestFile}`,
    ...published.map((entry) => (entry.isDirectory() ? `/${entry.name}/*` : `/${entry.name}`)),
  ];
}

/** Writes the `_headers` file: each path, then its headers indented beneath it. */
export function renderHeaders(rules: readonly HeaderRule[]): string {
  return rules
    .map(({ path, headers }) =>
      [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n"),
    )
    .join("\n")
    .concat("\n");
}

export function parseHeaders(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const at = line.indexOf(":");
    const rule = rules.at(-1);
    if (rule && at > 0) rule.headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return rules;
}

/** Whether a rule's path matches `pathname`: exactly, or below a path ending in "*". */
export function ruleMatches(path: string, pathname: string): boolean {
  return path.endsWith("*") ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
}

/**
 * The headers for `pathname` as a host sends them: its default caching (revalidate, as both
 * hosts do for a path no rule names), then every matching rule in order.
 */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  return Object.assign(
    { "Cache-Control": revalidated },
    ...rules.filter((rule) => ruleMatches(rule.path, pathname)).map((rule) => rule.headers),
  );
}

/** Returns the headers of the rule for every path: what every response carries. */
export function everyResponseHeaders(
  rules: readonly HeaderRule[],
): Readonly<Record<string, string>> {
  return rules.find((rule) => rule.path === "/*")?.headers ?? {};
}
