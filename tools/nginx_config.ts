// The production host's configuration, written by the web build beside its output (never inside
// it, where a host would serve it) from the same rules as the output's _headers: the policy with
// its hashes, the caching, and the rule of addresses the other hosts share
// (src/offline/addresses.ts): a file is that file, a name under static/, with an extension, or a
// file's name followed by "/" that is no file is a 404, every other address is the page.
// Include it inside a server block (docs/hosting.md).
import { readFile, writeFile } from "node:fs/promises";
import { assetsFolder } from "../src/offline/addresses.ts";
import { headersFile } from "./site_gate.ts";
import {
  everyResponseHeaders,
  type HeaderRule,
  immutable,
  parseHeaders,
  revalidated,
} from "./site_headers.ts";

/** Where the build writes the configuration of the output folder `target`. */
export const nginxConfigOf = (target: string) => `${target}.nginx.conf`;

/** The text types a host compresses, as nginx names them. */
const compressedTypes = [
  "text/css",
  "text/javascript",
  "application/javascript",
  "application/json",
  "application/manifest+json",
  "image/svg+xml",
  "text/plain",
];

/** A header value as nginx reads it in double quotes. */
const quoted = (value: string) => `"${value.replace(/["\\$]/g, (c) => `\\${c}`)}"`;

/**
 * The configuration for a site whose _headers holds `rules`, its files under `root`. nginx
 * drops a level's add_header where a location has its own, so each location says them all.
 */
export function nginxConfig(rules: readonly HeaderRule[], root = "/srv/velmo/current"): string {
  const every = Object.entries(everyResponseHeaders(rules));
  const headers = (caching: string, indent = "    ") =>
    [...every, ["Cache-Control", caching] as const]
      .map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`)
      .join("\n");
  const hashed = rules
    .filter((rule) => rule.path.startsWith(`/${assetsFolder}/`) && !rule.path.endsWith("*"))
    .map((rule) => rule.path);
  return `# Written by the web build from ${headersFile}; include it inside a server block.
# root is a link to the release's folder: a deploy writes a new folder and switches the link,
# and $realpath_root keeps each request within one release.
root ${root};
charset utf-8;
gzip on;
gzip_vary on;
gzip_types ${compressedTypes.join(" ")};
types {
    text/html html;
    text/javascript js;
    application/json json;
    application/manifest+json webmanifest;
    image/svg+xml svg;
    image/png png;
    text/plain txt;
}
default_type application/octet-stream;
etag on;
# Headers of a 404 and of every other answer without a location's own.
${headers("no-store", "")}

# The hashed scripts, cached for good; any other name under ${assetsFolder}/ is a 404.
${hashed.map((path) => `location = ${path} {\n    try_files $uri =404;\n${headers(immutable)}\n}\n`).join("")}location ^~ /${assetsFolder}/ {
    try_files $uri =404;
${headers(revalidated)}
}

# A file's name followed by "/" names no file.
location ~ ^(?<bare>.+?)/+$ {
    if (-f $realpath_root$bare) {
        return 404;
    }
    try_files /index.html =404;
${headers(revalidated)}
}

# A name with an extension is that file, or a 404; never the page.
location ~ \\.[^/.]+$ {
    try_files $uri =404;
${headers(revalidated)}
}

# Every other address is the page.
location / {
    try_files $uri /index.html;
${headers(revalidated)}
}
`;
}

/** Writes the configuration of the output folder `target`, from its own _headers. */
export async function writeNginxConfig(target: string): Promise<void> {
  const rules = parseHeaders(await readFile(`${target}/${headersFile}`, "utf8"));
  await writeFile(nginxConfigOf(target), nginxConfig(rules));
}
