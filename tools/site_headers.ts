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

export function siteHeaders(policy: string): HeaderRule[] {
  return [
    {
      path: "/*",
      headers: {
        "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
        "X-Frame-Options": "DENY",
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "strict-origin-when-cross-origin",
        "Cache-Control": "no-cache",
      },
    },
    { path: "/static/*", headers: { "Cache-Control": "public, max-age=31536000, immutable" } },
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

/** The headers for `pathname`: every matching rule in order, later ones winning. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const matches = (path: string) =>
    path.endsWith("*") ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
  return Object.assign(
    {},
    ...rules.filter((rule) => matches(rule.path)).map((rule) => rule.headers),
  );
}

/** `vite preview` sends the built site's `_headers`, as a host that reads the file would. */
export function previewHeaders(): Plugin {
  return {
    name: "velmo:preview-headers",
    configurePreviewServer(server) {
      const file = resolve(server.config.root, server.config.build.outDir, headersFile);
      const middleware: Connect.NextHandleFunction = (request, response, next) => {
        readFile(file, "utf8").then(
          (text) => {
            const pathname = new URL(request.url ?? "/", "http://host").pathname;
            for (const [name, value] of Object.entries(headersFor(parseHeaders(text), pathname))) {
              response.setHeader(name, value);
            }
            next();
          },
          // A build without the file (the shells') is served as Vite serves it.
          () => next(),
        );
      };
      server.middlewares.use(middleware);
    },
  };
}
