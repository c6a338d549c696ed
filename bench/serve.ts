// The benchmark's server: the built site with the headers its hosts send (dist/_headers, read
// by the site's own rules), gzip for text, revalidation by ETag, a deep link answered with the
// page, and a log of what it sent, so first-load bytes are the bytes that really went out.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { admit, allowHeader, headersFile } from "../tools/site_gate.ts";
import { headersFor, parseHeaders } from "../tools/site_headers.ts";
import { compressible, contentTypes } from "../tools/site_server.ts";

/** One answer the server sent: its path, the file behind it, its kind, and its body's size as it is and gzipped (0 for a 304). */
export interface Sent {
  readonly path: string;
  readonly file: string;
  readonly ext: string;
  readonly raw: number;
  readonly gzip: number;
}

interface Entry {
  readonly body: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

const entryOf = (body: Buffer): Entry => ({
  body,
  gzip: gzipSync(body, { level: 9 }),
  etag: `"${createHash("sha1").update(body).digest("hex").slice(0, 16)}"`,
});

/** Serves `dir`, with `pages` answering their paths in its place (the baseline's page). */
export function startServer({ dir, pages = {} }: { dir: string; pages?: Record<string, string> }) {
  const rules = parseHeaders(readFileSync(join(dir, headersFile), "utf8"));
  const root = resolve(dir);
  const files = new Map<string, Entry>();
  const file = (path: string) => {
    let entry = files.get(path);
    if (!entry) {
      entry = entryOf(readFileSync(path));
      files.set(path, entry);
    }
    return entry;
  };
  const sent: Sent[] = [];
  const server = createServer((request, response) => {
    // The site's own gate, as npm start has it: one decoded path, refused alike outside the site.
    const gate = admit(root, request.url, { method: request.method });
    if ("status" in gate) {
      response.writeHead(gate.status, gate.status === 405 ? allowHeader : {}).end();
      return;
    }
    const pathname = gate.path;
    let entry: Entry;
    let ext: string;
    let served = `page ${pathname}`;
    const page = pages[pathname];
    if (page !== undefined) {
      entry = entryOf(Buffer.from(page));
      ext = ".html";
    } else {
      served = gate.file ?? join(root, "index.html");
      try {
        entry = file(served);
      } catch {
        // Gone since the gate looked: answered, never thrown.
        response.writeHead(404).end();
        return;
      }
      ext = extname(served);
    }
    // The baseline's own page has its styles inline, unhashed: it gets the site's caching only.
    const site = headersFor(rules, pathname);
    const headers =
      page === undefined
        ? { ...site, ETag: entry.etag }
        : { "Cache-Control": site["Cache-Control"] ?? "no-cache", ETag: entry.etag };
    if (request.headers["if-none-match"] === entry.etag) {
      sent.push({ path: pathname, file: served, ext, raw: 0, gzip: 0 });
      response.writeHead(304, headers).end();
      return;
    }
    const gzip = compressible.has(ext) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    const body = gzip ? entry.gzip : entry.body;
    sent.push({
      path: pathname,
      file: served,
      ext,
      raw: entry.body.length,
      gzip: entry.gzip.length,
    });
    response.writeHead(200, {
      ...headers,
      "Content-Type": contentTypes[ext] ?? "application/octet-stream",
      "Content-Length": body.length,
      ...(gzip ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}),
    });
    response.end(body);
  });
  return new Promise<{ url: string; sent: Sent[]; close: () => Promise<void> }>((done) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        sent,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    });
  });
}
