// The yardstick of `npm run bench:load`: a plain Node http server of the same folder, every
// file read into memory once and gzipped once where it compresses, sent gzipped to a request
// whose Accept-Encoding takes gzip, the page for every other path; none of the site's headers,
// rules or checks. What Node itself costs, with the same bytes on the wire as ours.
//   node bench/bare_server.ts DIR PORT
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const [dir = "dist", port = "0"] = process.argv.slice(2);
const compresses = /\.(html|js|json|svg|txt|webmanifest|css)$/;
const files = new Map<string, { raw: Buffer; gzip: Buffer | undefined }>();
for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const path = `/${relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/")}`;
  const raw = readFileSync(join(dir, path));
  files.set(path, { raw, gzip: compresses.test(path) ? gzipSync(raw) : undefined });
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
    "Content-Length": body.length,
    ...(gzip ? { "Content-Encoding": "gzip" } : {}),
  });
  response.end(body);
}).listen(Number(port), "127.0.0.1");
