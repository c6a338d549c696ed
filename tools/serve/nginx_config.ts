// The production host's configuration, written by the web build beside its output (never inside
// it, where a host would serve it) from the same rules as the output's _headers: the policy with
// its hashes, the caching, and the rule of addresses the other hosts share
// (src/offline/addresses.ts): a file is that file, a name under static/, with an extension, or a
// file's name followed by "/" that is no file is a 404, every other address is the page.
// Include it inside a server block (docs/hosting.md).
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assetsFolder } from "../../src/offline/addresses.ts";
import { freePort } from "../runner/free_port.ts";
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

/** A header value as nginx reads it in double quotes (the site's values hold no "$"). */
const quoted = (value: string) => `"${value.replace(/["\\]/g, (c) => `\\${c}`)}"`;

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
# and each request opens its file through the link as it stands then.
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
# Headers of an answer no location below gives its own (each of them does, its 404s too).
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

/** Whether Debian's nginx is on this machine. */
export const nginxInstalled = () => !spawnSync("nginx", ["-v"], { encoding: "utf8" }).error;

/**
 * Runs nginx on the configuration the build wrote beside `dist`, as the user running it, on a
 * free port of loopback, with a prefix of its own: `root` is a link (`current`) to `dist`, as a
 * deploy keeps it. Resolves once it answers.
 */
export async function runNginx(dist: string): Promise<{
  url: string;
  prefix: string;
  current: string;
  pid: number;
  stop: () => Promise<void>;
}> {
  const prefix = await mkdtemp(join(tmpdir(), "velmo-nginx-"));
  const current = join(prefix, "current");
  await symlink(dist, current);
  const site = (await readFile(nginxConfigOf(dist), "utf8")).replace(
    /^root .*;$/m,
    `root ${current};`,
  );
  await writeFile(join(prefix, "site.conf"), site);
  const port = await freePort();
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((kind) => `${kind}_temp_path ${join(prefix, kind)};`)
    .join(" ");
  await writeFile(
    join(prefix, "nginx.conf"),
    // Run as root (CI is), nginx hands its workers to nobody, who may not read a clone's folder.
    `${process.getuid?.() === 0 ? "user root; " : ""}daemon off; worker_processes 1; pid ${join(prefix, "nginx.pid")}; error_log stderr;
events {}
http { access_log off; sendfile on; ${temp}
  server { listen 127.0.0.1:${port}; include ${join(prefix, "site.conf")}; } }
`,
  );
  const server = spawn("nginx", ["-p", prefix, "-c", join(prefix, "nginx.conf")], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let said = "";
  server.stderr.on("data", (chunk) => {
    said += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await fetch(`${url}/`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || server.exitCode !== null) {
      server.kill();
      throw new Error(`nginx did not answer: ${said}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    prefix,
    current,
    pid: server.pid ?? 0,
    stop: async () => {
      server.kill();
      await rm(prefix, { recursive: true, force: true });
    },
  };
}
