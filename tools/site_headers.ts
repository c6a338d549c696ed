// The headers every host of the web build sends: the page's policy (with frame-ancestors,
// which only a header can carry), no framing, no type sniffing, a strict referrer, and the
// caching the README gives. Written to dist/_headers for hosts that read one, and sent by
// `npm start`'s server from that same file.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Connect, Plugin } from "vite";

export const headersFile = "_headers";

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
 */
export function siteHeaders(policy: string, files: readonly string[]): HeaderRule[] {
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
    { path: "/static/*", headers: { "Cache-Control": immutable } },
    ...files.map((path) => ({ path, headers: { "Cache-Control": revalidated } })),
  ];
}

/** The `_headers` file: each path, then its headers indented beneath it. */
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

/** The longest request target served; hosts refuse longer ones too. */
export const longestTarget = 2048;

/**
 * The path a request target names, or the error status for a target that names none: not an
 * absolute path, a scheme-relative "//…", too long, or with an escape that does not decode.
 */
export function requestPath(target: string | undefined): string | { status: 400 | 414 } {
  if (target === undefined || !target.startsWith("/") || target.startsWith("//")) {
    return { status: 400 };
  }
  if (target.length > longestTarget) return { status: 414 };
  try {
    const { pathname } = new URL(target, "http://host");
    decodeURIComponent(pathname);
    return pathname;
  } catch {
    return { status: 400 };
  }
}

/**
 * Sends the built site's `_headers` for each request, as a host that reads the file would, and
 * answers a target that names no path with its error status before anything else reads it.
 */
export function headersMiddleware(file: string): Connect.NextHandleFunction {
  return (request, response, next) => {
    const path = requestPath(request.url);
    if (typeof path !== "string") {
      response.statusCode = path.status;
      response.end();
      return;
    }
    readFile(file, "utf8").then(
      (text) => {
        for (const [name, value] of Object.entries(headersFor(parseHeaders(text), path))) {
          response.setHeader(name, value);
        }
        next();
      },
      // A build without the file (the shells') is served as Vite serves it.
      () => next(),
    );
  };
}

/** `vite preview` serves the site as its hosts would. */
export function previewHeaders(): Plugin {
  return {
    name: "velmo:preview-headers",
    configurePreviewServer(server) {
      server.middlewares.use(
        headersMiddleware(resolve(server.config.root, server.config.build.outDir, headersFile)),
      );
    },
  };
}
