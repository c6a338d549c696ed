// npm start's answers: every request through the gate, then the file from the release folder
// that has it, opened once so a rebuild's swap cannot take it away mid-answer, with the headers
// of the site's own _headers file on every answer. Ranges, HEAD and revalidation are answered
// here, by the standard, rather than by Vite's file server, which read a range its own way.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { type FileHandle, open } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { pipeline } from "node:stream/promises";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import {
  admit,
  allowHeader,
  headersFile,
  localHostAllowed,
  rangeOf,
  releaseFolders,
  siteFile,
  unsatisfiedRange,
} from "./site_gate.ts";
import {
  everyResponseHeaders,
  type HeaderRule,
  headersFor,
  missingStaticText,
  parseHeaders,
} from "./site_headers.ts";

/** The Content-Type of each kind of file the site has, for every host of it this project runs. */
export const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};
/** The kinds worth compressing: text. */
export const compressible: ReadonlySet<string> = new Set(
  Object.keys(contentTypes).filter((ext) => !/^\.(png|ico)$/.test(ext)),
);

/** A file's version, as its stat says: a new file, or a changed one, is a new version. */
const versionOf = ({ ino, size, mtimeMs }: { ino: number; size: number; mtimeMs: number }) =>
  `${ino}:${size}:${mtimeMs}`;

/** Each headers file read, by its path, kept while it is the same file. */
const rulesRead = new Map<string, { key: string; rules: HeaderRule[] }>();

/** The site's header rules, from the first release folder that has them; none for a build without. */
async function rulesOf(dist: string): Promise<HeaderRule[]> {
  for (const folder of releaseFolders(dist)) {
    const file = resolve(folder, headersFile);
    try {
      const handle = await open(file, "r");
      try {
        const key = versionOf(await handle.stat());
        const known = rulesRead.get(file);
        if (known?.key === key) return known.rules;
        const rules = parseHeaders(await handle.readFile("utf8"));
        rulesRead.set(file, { key, rules });
        return rules;
      } finally {
        await handle.close();
      }
    } catch {}
  }
  return [];
}

/**
 * Each file's gzipped body, by its path, kept while it is the same file: a site is a few dozen
 * small files, and compressing each answer anew cost every request a compressor's memory.
 */
const gzipped = new Map<string, { key: string; body: Buffer }>();

async function gzippedBody(handle: FileHandle, file: string, key: string): Promise<Buffer> {
  const known = gzipped.get(file);
  if (known?.key === key) return known.body;
  const body = gzipSync(await handle.readFile());
  gzipped.set(file, { key, body });
  return body;
}

/** Ends `response` with `status` and no body that anything would keep. */
export function refuse(response: ServerResponse, status: number, body = ""): void {
  response.statusCode = status;
  response.setHeader("Cache-Control", "no-store");
  if (status === 405) response.setHeader("Allow", allowHeader.Allow);
  if (body) response.setHeader("Content-Type", "text/html; charset=utf-8");
  response.setHeader("Content-Length", Buffer.byteLength(body));
  response.end(body);
}

/** The file opened, from the first release folder that still has it; undefined where none does. */
async function openFile(
  dist: string,
  path: string,
  found: string | undefined,
): Promise<{ handle: FileHandle; file: string; size: number; key: string } | undefined> {
  // What the gate found, then a fresh look: the swap may have moved it between the two.
  for (const file of [found, siteFile(dist, path)]) {
    if (!file) continue;
    try {
      const handle = await open(file, "r");
      const stat = await handle.stat();
      return { handle, file, size: stat.size, key: versionOf(stat) };
    } catch {}
  }
  return undefined;
}

/** Answers one request for the site in `dist`. */
export async function answer(
  dist: string,
  request: IncomingMessage,
  response: ServerResponse,
  hostAllowed: (hostname: string) => boolean,
): Promise<void> {
  const rules = await rulesOf(dist);
  for (const [name, value] of Object.entries(everyResponseHeaders(rules))) {
    response.setHeader(name, value);
  }
  const gate = admit(dist, request.url, {
    method: request.method,
    host: request.headers.host,
    hostAllowed,
  });
  if ("status" in gate) {
    refuse(response, gate.status, gate.status === 404 ? missingStaticText : "");
    return;
  }
  const page = gate.file === undefined;
  const opened = await openFile(dist, page ? "/index.html" : gate.path, gate.file);
  if (!opened) {
    refuse(response, 404, missingStaticText);
    return;
  }
  const { handle, file, size, key } = opened;
  try {
    for (const [name, value] of Object.entries(headersFor(rules, gate.path))) {
      response.setHeader(name, value);
    }
    const ext = extname(file);
    const etag = `W/"${createHash("sha1").update(`${file}:${key}`).digest("hex").slice(0, 16)}"`;
    response.setHeader("ETag", etag);
    response.setHeader("Content-Type", contentTypes[ext] ?? "application/octet-stream");
    response.setHeader("Accept-Ranges", "bytes");
    if (request.headers["if-none-match"] === etag) {
      response.statusCode = 304;
      response.end();
      return;
    }
    const range = rangeOf(request.headers.range, size, request.method);
    if (range.kind === "unsatisfiable") {
      response.setHeader("Content-Range", unsatisfiedRange(size));
      refuse(response, 416);
      return;
    }
    if (range.kind === "partial") {
      // A part goes as its bytes: compressing it would change what the range counts.
      response.statusCode = 206;
      response.setHeader("Content-Range", `bytes ${range.start}-${range.end}/${size}`);
      response.setHeader("Content-Length", range.end - range.start + 1);
      await pipeline(
        handle.createReadStream({ start: range.start, end: range.end, autoClose: false }),
        response,
      );
      return;
    }
    const gzip =
      compressible.has(ext) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    response.setHeader("Vary", "Accept-Encoding");
    response.statusCode = 200;
    if (gzip) {
      const body = await gzippedBody(handle, file, key);
      response.setHeader("Content-Encoding", "gzip");
      response.setHeader("Content-Length", body.length);
      response.end(request.method === "HEAD" ? undefined : body);
      return;
    }
    response.setHeader("Content-Length", size);
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    await pipeline(handle.createReadStream({ autoClose: false }), response);
  } catch {
    // The visitor went away, or the read failed part-way: nothing more can be said on this answer.
    if (!response.headersSent) refuse(response, 500);
    else response.destroy();
  } finally {
    await handle.close().catch(() => {});
  }
}

/** What `file` says every response carries; nothing where there is no such file (the shells' build). */
function everyResponseHeadersIn(file: string): Readonly<Record<string, string>> {
  try {
    return everyResponseHeaders(parseHeaders(readFileSync(file, "utf8")));
  } catch {
    return {};
  }
}

/** The status line each of Node's request errors stands for, as Vite's own handler has them. */
function clientErrorStatus(error: NodeJS.ErrnoException): string {
  if (error.code === "HPE_HEADER_OVERFLOW") return "431 Request Header Fields Too Large";
  if (error.code === "HPE_CHUNK_EXTENSIONS_OVERFLOW") return "413 Payload Too Large";
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return "408 Request Timeout";
  return "400 Bad Request";
}

/**
 * `npm start` serves the site as its hosts would: every request through the site's own
 * answers (site_server.ts), the file's headers on every response, the server's own answers
 * included (a refused host, a request it cannot parse). Vite's own handlers never see a request.
 */
export function previewHeaders(): Plugin {
  return {
    name: "velmo:preview-headers",
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir);
      const file = resolve(dist, headersFile);
      const hostAllowed = localHostAllowed(server.config.preview.allowedHosts ?? []);
      const httpServer = server.httpServer;
      httpServer.removeAllListeners("request");
      (httpServer as { requireHostHeader?: boolean }).requireHostHeader = false;
      httpServer.on("request", (request: IncomingMessage, response: ServerResponse) => {
        if (request.httpVersion === "1.1" && request.headers.host === undefined) {
          for (const [name, value] of Object.entries(everyResponseHeadersIn(file))) {
            response.setHeader(name, value);
          }
          response.setHeader("Connection", "close");
          refuse(response, 400);
          return;
        }
        answer(dist, request, response, hostAllowed).catch(() => {
          if (!response.headersSent) refuse(response, 500);
          else response.destroy();
        });
      });
      // Requests too broken for a request event, answered here in place of Vite's own handler,
      // which answers them bare and logs each one (a 431 as a warning).
      httpServer.removeAllListeners("clientError");
      httpServer.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => {
        if (!socket.writable || error.code === "ECONNRESET") {
          socket.destroy();
          return;
        }
        const headers = Object.entries({
          ...everyResponseHeadersIn(file),
          "Cache-Control": "no-store",
          "Content-Length": "0",
          Connection: "close",
        }).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.end(`HTTP/1.1 ${clientErrorStatus(error)}\r\n${headers.join("")}\r\n`);
      });
    },
  };
}
