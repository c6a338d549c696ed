// The yardstick of `npm run bench:load`: a plain Node http server of the same folder, every
// file read into memory once and gzipped once where it compresses, sent gzipped to a request
// whose Accept-Encoding takes gzip, the page for every other path, with the headers _headers
// gives each file worked out once and what any static server sends (type, tag, Vary, ranges
// offered); none of the site's checks, conditions or ranges. What Node itself costs, with the
// same bytes on the wire as ours.
//   node bench/bare_server.ts DIR PORT
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import createEtag from "etag";
import { contentType } from "mime-types";
import { headersFor, parseHeaders } from "../tools/serve/site_headers.ts";
import { sitePaths } from "../tools/serve/site_host.ts";

const [dir = "dist", port = "0"] = process.argv.slice(2);
const compresses = /\.(html|js|json|svg|txt|webmanifest|css)$/;
const rules = parseHeaders(readFileSync(join(dir, "_headers"), "utf8"));
const files = new Map<
  string,
  {
    raw: Buffer;
    gzip: Buffer | undefined;
    headers: Record<string, string>;
    tags: { raw: string; gzip: string };
  }
>();
for (const path of sitePaths(dir)) {
  const raw = readFileSync(join(dir, path));
  const gzip = compresses.test(path) ? gzipSync(raw) : undefined;
  files.set(path, {
    raw,
    gzip,
    headers: {
      ...headersFor(rules, path === "/index.html" ? "/" : path),
      "Content-Type": contentType(path.split("/").pop() ?? "") || "application/octet-stream",
      "Accept-Ranges": "bytes",
      ...(gzip ? { Vary: "Accept-Encoding" } : {}),
    },
    tags: { raw: createEtag(raw), gzip: gzip ? createEtag(gzip) : "" },
  });
}
const page = files.get("/index.html");
createServer((request, response) => {
  const path = (request.url ?? "/").split("?")[0] ?? "/";
  const file = files.get(path) ?? page;
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  const gzip = file.gzip && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
  const body = gzip ? (file.gzip as Buffer) : file.raw;
  response.writeHead(200, {
    ...file.headers,
    "Content-Length": body.length,
    ETag: gzip ? file.tags.gzip : file.tags.raw,
    ...(gzip ? { "Content-Encoding": "gzip" } : {}),
  });
  response.end(body);
}).listen(Number(port), "127.0.0.1");
