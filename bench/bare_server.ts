// The yardstick of `npm run bench:load`: a plain Node http server of the same folder, every
// file read into memory once and gzipped once where it compresses, sent gzipped to a request
// whose Accept-Encoding takes gzip, the page for every other path, with the headers _headers
// gives each file worked out once; none of the site's checks, conditions or ranges. What Node
// itself costs, with the same bytes on the wire as ours.
//   node bench/bare_server.ts DIR PORT
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { headersFor, parseHeaders } from "../tools/site_headers.ts";
import { sitePaths } from "../tools/site_host.ts";

const [dir = "dist", port = "0"] = process.argv.slice(2);
const compresses = /\.(html|js|json|svg|txt|webmanifest|css)$/;
const rules = parseHeaders(readFileSync(join(dir, "_headers"), "utf8"));
const files = new Map<
  string,
  { raw: Buffer; gzip: Buffer | undefined; headers: Record<string, string> }
>();
for (const path of sitePaths(dir)) {
  const raw = readFileSync(join(dir, path));
  files.set(path, {
    raw,
    gzip: compresses.test(path) ? gzipSync(raw) : undefined,
    headers: headersFor(rules, path === "/index.html" ? "/" : path),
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
    ...(gzip ? { "Content-Encoding": "gzip" } : {}),
  });
  response.end(body);
}).listen(Number(port), "127.0.0.1");
