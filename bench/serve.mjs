// A small static server for the benchmark: gzip for text, SPA fallback, and a log of what it
// sent, so first-load bytes come from the bytes that really went out.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import http from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};
const compressible = new Set([".html", ".js", ".css", ".json", ".svg", ".webmanifest", ".txt"]);

export function startServer({ dir, pages = {} }) {
  // Each file is read and compressed on its first request and kept for the server's lifetime, so a
  // rebuild during a run is not picked up.
  const cache = new Map();
  const sent = [];
  function file(path) {
    if (!cache.has(path)) {
      const body = readFileSync(path);
      cache.set(path, { body, gzip: gzipSync(body, { level: 9 }) });
    }
    return cache.get(path);
  }
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, "http://localhost");
    let entry;
    let ext;
    // Given pages win over files of the same path. They are compressed again on each request, but
    // equal bytes still give an equal ETag.
    if (pages[url.pathname] !== undefined) {
      const body = Buffer.from(pages[url.pathname]);
      entry = { body, gzip: gzipSync(body, { level: 9 }) };
      ext = ".html";
    } else {
      const safe = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, "");
      let path = join(dir, safe);
      let isFile = false;
      try {
        isFile = statSync(path).isFile();
      } catch {}
      if (!isFile) {
        // A missing path with an extension is a missing asset and gets 404; one without is taken
        // for a route of the app. So /static/gone.js is refused while /about, like the directory
        // /, gets index.html.
        if (extname(safe) !== "") {
          response.writeHead(404).end();
          return;
        }
        path = join(dir, "index.html");
      }
      entry = file(path);
      ext = extname(path);
    }
    // Stored on the entry, so a cached file is hashed once.
    entry.etag ??= `"${createHash("sha1").update(entry.body).digest("hex").slice(0, 16)}"`;
    // Hashed files never change; everything else is revalidated, as the README tells hosts.
    const cacheControl = url.pathname.startsWith("/static/")
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    // Logged with zero sizes: the request stays visible in the log but adds no bytes to the sums.
    if (request.headers["if-none-match"] === entry.etag) {
      sent.push({ path: url.pathname, ext, raw: 0, gzip: 0 });
      response.writeHead(304, { etag: entry.etag, "cache-control": cacheControl }).end();
      return;
    }
    // Images such as PNG are already compressed, so they go out as they are even to a client that
    // accepts gzip.
    const gzip = compressible.has(ext) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    const body = gzip ? entry.gzip : entry.body;
    sent.push({ path: url.pathname, ext, raw: entry.body.length, gzip: entry.gzip.length });
    response.writeHead(200, {
      "content-type": types[ext] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": cacheControl,
      etag: entry.etag,
      ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening; the promise resolves
    // from here for that reason, and two servers can run side by side.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        sent,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
