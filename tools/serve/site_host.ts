// This folder hosts the built site: npm start's server, its gate and headers, nginx's file.
// The one server of the built site that this project runs: npm start (tools/serve/site_server.ts),
// the benchmark's host (bench/serve.ts) and the browser tests' host (e2e/support/releases.ts), each
// with its own options. A release is held whole in memory (the site is about 130 KB): its files,
// their gzipped bodies and its header rules, taken from its folder only once a build has finished
// there (the swap's marker, tools/serve/whole_output.ts), so every answer comes from one release,
// its body and its headers alike. The release before stays for pages still loading its hashed
// files. HTTP by RFC 9110 and 9111 with the pieces Express uses: fresh (conditional requests), etag
// (strong tags from the content), negotiator (q-values), range-parser, mime-types and mime-db.
import { readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, relative, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { gzipSync } from "node:zlib";
import createEtag from "etag";
import fresh from "fresh";
import mimeDb from "mime-db";
import { contentType } from "mime-types";
import Negotiator from "negotiator";
import {
  admit,
  allowHeader,
  headersFile,
  localHostAllowed,
  rangeOf as readRange,
  unsatisfiedRange,
} from "./site_gate.ts";
import {
  everyResponseHeaders,
  type HeaderRule,
  headersFor,
  missingStaticText,
  parseHeaders,
} from "./site_headers.ts";
import { previousOf, releaseMarker } from "./whole_output.ts";

/** One body of a file, as it goes out: its bytes and its strong tag. */
interface Body {
  readonly bytes: Buffer;
  readonly etag: string;
}

/** A file of a release, with everything an answer for it needs. */
interface Entry {
  readonly path: string;
  readonly type: string;
  readonly identity: Body;
  /** The gzipped body, for the kinds worth compressing. */
  readonly gzip: Body | undefined;
}

/** A release: its id (the marker's), its files by path and its header rules. */
export interface Release {
  readonly id: string;
  readonly files: ReadonlyMap<string, Entry>;
  readonly rules: readonly HeaderRule[];
  readonly every: Readonly<Record<string, string>>;
}

/** Whether mime-db counts a type as worth compressing (text, JSON, SVG). */
const compressible = (type: string) => mimeDb[type.split(";")[0] ?? ""]?.compressible === true;

function entryOf(path: string, bytes: Buffer): Entry {
  const type = contentType(extname(path)) || "application/octet-stream";
  const gzipped = compressible(type) ? gzipSync(bytes, { level: 9 }) : undefined;
  return {
    path,
    type,
    identity: { bytes, etag: createEtag(bytes) },
    gzip: gzipped && { bytes: gzipped, etag: createEtag(gzipped) },
  };
}

/** Returns the id a folder's marker holds; "" where it has none (a folder written by hand). */
function markerOf(folder: string): string | undefined {
  try {
    return readFileSync(join(folder, releaseMarker), "utf8").trim();
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ENOENT" ? "" : undefined;
  }
}

/**
 * The release in `folder`, read whole, or undefined where there is none or a swap moved it
 * while it was read: the marker is read before and after, and a build writes a new one each
 * time. Read at once: the site is small, and a release is read once per build.
 */
export function loadRelease(folder: string): Release | undefined {
  const before = markerOf(folder);
  if (before === undefined) return undefined;
  try {
    const names = readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    const files = new Map<string, Entry>();
    let rules: HeaderRule[] = [];
    for (const file of names) {
      const path = `/${relative(folder, file).split("\\").join("/")}`;
      const bytes = readFileSync(file);
      if (path === `/${headersFile}`) rules = parseHeaders(bytes.toString("utf8"));
      else if (path !== `/${releaseMarker}`) files.set(path, entryOf(path, bytes));
    }
    if (!files.has("/index.html") || markerOf(folder) !== before) return undefined;
    return {
      id: before || `unmarked:${folder}`,
      files,
      rules,
      every: everyResponseHeaders(rules),
    };
  } catch {
    // A folder that went while it was read: the swap, or a build's clean-up.
    return undefined;
  }
}

/** An answer the host sent: its path, the file behind it, its kind, and its body's sizes. */
export interface Sent {
  readonly path: string;
  readonly file: string;
  readonly ext: string;
  readonly raw: number;
  readonly gzip: number;
}

export interface HostOptions {
  /** The output folder a build swaps into; its `.previous` beside it is the release before. */
  readonly dist: string;
  /** Whether Range is answered (npm start); the benchmark's and the tests' hosts send whole files. */
  readonly ranges?: boolean;
  /** The hosts answered; localhost's names and every IP address by default. */
  readonly hostAllowed?: (hostname: string) => boolean;
  /** Pages that answer their paths in the site's place (the benchmark's baseline). */
  readonly pages?: Readonly<Record<string, string>>;
  /** Told of each answer with a file (the benchmark's log of what went out). */
  readonly onSent?: (sent: Sent) => void;
  /** How often the output folder is looked at for a new release, in ms; 0 never. */
  readonly watchEvery?: number;
  /** Connections held at the most; the oldest without a request go first past it. */
  readonly maxConnections?: number;
  /**
   * How long a connection may go with nothing read from it or taken of what is written to it,
   * in ms, before it is closed (60 s by default, as nginx's send_timeout).
   */
  readonly sendTimeout?: number;
  /**
   * Bytes a connection may have written and not yet taken before the next pipelined answer
   * waits for it to drain (1 MiB by default, at least the socket's high-water mark): a client
   * that asks and never reads holds about that much and the one answer written past it.
   */
  readonly queuedBytes?: number;
  /** Holds an admitted request until the promise it returns settles (the tests' slow network). */
  readonly delay?: (path: string) => Promise<void> | undefined;
}

/** Returns the process's limit of open files (Linux's soft limit), or a common default elsewhere. */
export function openFileLimit(): number {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isFinite(soft) && soft > 0) return soft;
  } catch {}
  return 1024;
}

/** Connections the host keeps: below the file limit, with room for the files it reads. */
export const connectionCap = (limit = openFileLimit()) => Math.max(8, Math.floor(limit * 0.9) - 32);

type Headers = Record<string, string | number>;

/** Writes a whole answer at once. */
function send(
  response: ServerResponse,
  status: number,
  headers: Headers,
  body: Buffer | string | undefined,
  head: boolean,
) {
  response.writeHead(status, headers);
  response.end(head ? undefined : body);
}

/** The site's host: every request answered from one release, and the releases swapped whole. */
export class SiteHost {
  current: Release | undefined;
  previous: Release | undefined;
  readonly server: Server;
  private readonly options: HostOptions;
  private readonly hostAllowed: (hostname: string) => boolean;
  private readonly idle = new Set<Socket>();
  private readonly sockets = new Set<Socket>();
  private readonly cap: number;
  private readonly queuedBytes: number;
  private watcher: NodeJS.Timeout | undefined;
  /** The pages that stand in for the site's, each made into an answer once. */
  private readonly pages: ReadonlyMap<string, Entry>;

  constructor(options: HostOptions) {
    this.options = options;
    this.pages = new Map(
      Object.entries(options.pages ?? {}).map(([path, page]) => [
        path,
        entryOf("/index.html", Buffer.from(page)),
      ]),
    );
    this.hostAllowed = options.hostAllowed ?? localHostAllowed();
    this.cap = options.maxConnections ?? connectionCap();
    this.server = createServer(
      {
        // Node looks at its time-outs this often (30 s by default), so a slow client's header
        // time-out means what it says.
        connectionsCheckingInterval: 1000,
        headersTimeout: 10_000,
        requestTimeout: 30_000,
        keepAliveTimeout: 5000,
        requireHostHeader: false,
      },
      (request, response) => this.answer(request, response),
    );
    // A connection that takes nothing of what is sent for this long is closed (the socket's
    // time-out without a listener destroys it).
    this.server.setTimeout(options.sendTimeout ?? 60_000);
    this.queuedBytes = options.queuedBytes ?? 1024 * 1024;
    this.server.on("connection", (socket: Socket) => this.admitSocket(socket));
    this.server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) =>
      this.clientError(error, socket),
    );
    // An Expect Node does not know, and CONNECT: answered with the site's headers, not bare.
    this.server.on("checkExpectation", (request: IncomingMessage, response: ServerResponse) => {
      this.refuse(response, 417, request.method === "HEAD");
    });
    this.server.on("connect", (_request: IncomingMessage, socket: Duplex) => {
      socket.end(this.rawAnswer("405 Method Not Allowed", { ...allowHeader }));
    });
  }

  /** Loads the releases there are, and starts looking for new ones. */
  start(): void {
    const dist = resolve(this.options.dist);
    const current = loadRelease(dist);
    const previous = loadRelease(previousOf(dist));
    // A swap stopped between its renames leaves the release before as the only whole one.
    this.current = current ?? previous;
    this.previous = current ? previous : undefined;
    const every = this.options.watchEvery ?? 250;
    if (every > 0) {
      this.watcher = setInterval(() => this.refresh(), every);
      this.watcher.unref();
    }
  }

  /** Takes a new release from the output folder, once a build has finished there. */
  refresh(): void {
    const dist = resolve(this.options.dist);
    const id = markerOf(dist);
    if (!id || id === this.current?.id) return;
    const release = loadRelease(dist);
    if (release && release.id !== this.current?.id) this.take(release);
  }

  /** Serves `release` from now on; the one it replaces stays for its pages' own files. */
  take(release: Release): void {
    this.previous = this.current;
    this.current = release;
  }

  private admitSocket(socket: Socket) {
    this.sockets.add(socket);
    this.idle.add(socket);
    socket.on("close", () => {
      this.sockets.delete(socket);
      this.idle.delete(socket);
    });
    // Past the cap, the oldest connections that are not being answered make room, one for
    // each connection over it: a destroyed socket leaves the sets only on its later "close".
    let over = this.sockets.size - this.cap;
    for (const old of this.idle) {
      if (over <= 0) break;
      if (old === socket) continue;
      old.destroy();
      this.sockets.delete(old);
      this.idle.delete(old);
      over--;
    }
  }

  private clientError(error: NodeJS.ErrnoException, socket: Duplex) {
    if (!socket.writable || error.code === "ECONNRESET") {
      socket.destroy();
      return;
    }
    const status =
      error.code === "HPE_HEADER_OVERFLOW"
        ? "431 Request Header Fields Too Large"
        : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? "408 Request Timeout"
          : error.code === "HPE_CHUNK_EXTENSIONS_OVERFLOW"
            ? "413 Payload Too Large"
            : "400 Bad Request";
    // Destroyed once sent: a client that never reads would keep a half-closed socket, counted
    // against the cap, until it closed its side.
    socket.end(this.rawAnswer(status), () => socket.destroy());
  }

  /** An answer written on the socket itself, for requests Node hands over no response for. */
  private rawAnswer(status: string, extra: Record<string, string> = {}): string {
    const headers = {
      ...this.current?.every,
      ...extra,
      "Cache-Control": "no-store",
      "Content-Length": "0",
      Connection: "close",
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    return `HTTP/1.1 ${status}\r\n${lines.join("")}\r\n`;
  }

  /** A refusal: no body anything would keep, the site's headers on it. */
  private refuse(response: ServerResponse, status: number, head: boolean) {
    const body = status === 404 ? missingStaticText : "";
    send(
      response,
      status,
      {
        ...this.current?.every,
        "Cache-Control": "no-store",
        ...(status === 405 ? allowHeader : {}),
        ...(body ? { "Content-Type": "text/html; charset=utf-8" } : {}),
        "Content-Length": Buffer.byteLength(body),
      },
      body,
      head,
    );
  }

  /** The Host a request names: one, well formed; undefined where it names none (HTTP/1.0). */
  private hostOf(request: IncomingMessage): string | undefined | null {
    const raw = request.rawHeaders;
    const hosts: string[] = [];
    for (let at = 0; at < raw.length; at += 2) {
      if (raw[at]?.toLowerCase() === "host") hosts.push(raw[at + 1] ?? "");
    }
    if (hosts.length === 0) return request.httpVersion === "1.0" ? undefined : null;
    const [host = ""] = hosts;
    // RFC 9110 §7.2: one Host, uri-host [ ":" port ], nothing else.
    if (
      hosts.length > 1 ||
      !/^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]+)(:\d*)?$/.test(host)
    ) {
      return null;
    }
    return host;
  }

  /** The connections open now. */
  connections(): number {
    return this.sockets.size;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    this.idle.delete(socket);
    response.on("finish", () => {
      if (!socket.destroyed) this.idle.add(socket);
    });
    // A pipelined request's answer is written only once it has the socket (the answers before
    // it are done) and the socket has taken all but `queuedBytes` of them: a client that asks
    // many and reads none holds a bounded amount, not every answer it asked for.
    const go = () => {
      // "drain" comes only where a write found the socket past its high-water mark.
      if (socket.writableLength <= this.queuedBytes || !socket.writableNeedDrain) {
        this.answerNow(request, response);
      } else socket.once("drain", () => this.answerNow(request, response));
    };
    if (response.socket) go();
    else response.once("socket", go);
  }

  private answerNow(request: IncomingMessage, response: ServerResponse): void {
    if (response.destroyed || request.socket.destroyed) return;
    const head = request.method === "HEAD";
    const release = this.current;
    if (!release) {
      this.refuse(response, 503, head);
      return;
    }
    // An HTTP/1.1 server answers only its major version (RFC 9110 §15.6.6).
    if (request.httpVersionMajor !== 1) {
      response.setHeader("Connection", "close");
      this.refuse(response, 505, head);
      return;
    }
    const host = this.hostOf(request);
    if (host === null) {
      response.setHeader("Connection", "close");
      this.refuse(response, 400, head);
      return;
    }
    let target = request.url ?? "";
    let authority = host;
    // The absolute form (RFC 9112 §3.2.2): its authority is held to the same check as Host.
    if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(target)) {
      try {
        const url = new URL(target);
        if (!/^https?:$/.test(url.protocol)) throw new Error("scheme");
        authority = url.host;
        target = `${url.pathname}${url.search}`;
      } catch {
        this.refuse(response, 400, head);
        return;
      }
    }
    const has = (path: string) =>
      release.files.has(path) || this.previous?.files.has(path) === true || this.pages.has(path);
    const gate = admit(has, target, {
      method: request.method,
      host: authority,
      hostAllowed: authority === undefined ? undefined : this.hostAllowed,
    });
    if ("status" in gate) {
      this.refuse(response, gate.status, head);
      return;
    }
    const held = this.options.delay?.(gate.path);
    if (held) {
      void held.then(() => this.respond(request, response, gate.path));
      return;
    }
    this.respond(request, response, gate.path);
  }

  /** The answer for an admitted path, from the release that has its file. */
  private respond(request: IncomingMessage, response: ServerResponse, path: string): void {
    const release = this.current as Release;
    const head = request.method === "HEAD";
    const page = this.pages.get(path);
    if (page) {
      this.sendEntry(request, response, release, page, path, { page: true });
      return;
    }
    // The file from the release that has it: the current one first, then the one before.
    const own = release.files.get(path);
    const before = own ? undefined : this.previous?.files.get(path);
    const from = before ? (this.previous as Release) : release;
    const entry = own ?? before ?? release.files.get("/index.html");
    if (!entry) {
      this.refuse(response, 404, head);
      return;
    }
    this.sendEntry(request, response, from, entry, path, {});
  }

  private sendEntry(
    request: IncomingMessage,
    response: ServerResponse,
    release: Release,
    entry: Entry,
    path: string,
    { page = false }: { page?: boolean },
  ): void {
    const head = request.method === "HEAD";
    const headers: Headers = { ...this.siteHeadersOf(release, path, page) };
    headers["Content-Type"] = entry.type;
    if (entry.gzip) headers.Vary = "Accept-Encoding";
    const ranges = this.options.ranges !== false;
    if (ranges) headers["Accept-Ranges"] = "bytes";
    const encoding = entry.gzip && acceptsGzip(request) ? "gzip" : "identity";
    const body = encoding === "gzip" && entry.gzip ? entry.gzip : entry.identity;
    headers.ETag = body.etag;
    if (encoding === "gzip") headers["Content-Encoding"] = "gzip";
    // If-Match first (RFC 9110 §13.2.2): a resumed download that names another release's
    // bytes is refused whole rather than spliced from two releases. No Last-Modified is sent,
    // so If-Unmodified-Since has nothing to compare.
    if (!matchesIfMatch(request.headers["if-match"], [body.etag, entry.identity.etag])) {
      const { "Content-Type": _type, "Content-Encoding": _encoding, ...kept } = headers;
      send(response, 412, { ...kept, "Content-Length": 0 }, undefined, true);
      return;
    }
    // A request's own no-cache is for the caches on the way; this is the origin, which answers
    // a matching condition with 304 (RFC 9110 §13.1.2), so fresh is not shown it.
    const { "cache-control": _cache, ...conditions } = request.headers;
    if (fresh(conditions, { etag: body.etag })) {
      // What a cache updates its stored answer with (RFC 9110 §15.4.5): the tag, Vary, the
      // caching and the site's headers; not the body's own metadata.
      const {
        "Content-Type": _type,
        "Content-Encoding": _encoding,
        "Accept-Ranges": _ranges,
        ...kept
      } = headers;
      send(response, 304, kept, undefined, true);
      this.log(entry, path, 0, 0);
      return;
    }
    const size = entry.identity.bytes.length;
    const range = ranges && !head ? this.rangeOf(request, entry) : undefined;
    if (range === "unsatisfiable") {
      this.refuseRange(response, size, headers);
      return;
    }
    if (range) {
      // A part goes as its bytes: compressing it would change what the range counts.
      const { "Content-Encoding": _encoding, ...identity } = headers;
      send(
        response,
        206,
        {
          ...identity,
          ETag: entry.identity.etag,
          "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
          "Content-Length": range.end - range.start + 1,
        },
        entry.identity.bytes.subarray(range.start, range.end + 1),
        false,
      );
      this.log(entry, path, range.end - range.start + 1, 0);
      return;
    }
    headers["Content-Length"] = body.bytes.length;
    send(response, 200, headers, body.bytes, head);
    this.log(entry, path, size, entry.gzip?.bytes.length ?? size);
  }

  /** Each path's site headers, worked out once a release: a request copies them. */
  private readonly siteHeaders = new WeakMap<Release, Map<string, Headers>>();

  private siteHeadersOf(release: Release, path: string, page: boolean): Headers {
    let known = this.siteHeaders.get(release);
    if (!known) {
      known = new Map();
      this.siteHeaders.set(release, known);
    }
    const key = `${page ? "page" : "site"} ${path}`;
    const cached = known.get(key);
    if (cached) return cached;
    const site = headersFor(release.rules, path);
    // The baseline's page has its styles inline, unhashed: it gets the site's caching only.
    const made: Headers = page
      ? { "Cache-Control": site["Cache-Control"] ?? "no-cache" }
      : { ...release.every, ...site };
    // Deep links are any path: only so many are kept.
    if (known.size < 4096) known.set(key, made);
    return made;
  }

  private refuseRange(response: ServerResponse, size: number, headers: Headers) {
    const { "Content-Encoding": _encoding, ETag: _etag, Vary: _vary, ...kept } = headers;
    send(
      response,
      416,
      {
        ...kept,
        "Cache-Control": "no-store",
        "Content-Range": unsatisfiedRange(size),
        "Content-Length": 0,
      },
      undefined,
      true,
    );
  }

  /**
   * The range a request asks of the file's bytes (tools/serve/site_gate.ts reads it), unless an
   * If-Range is not this file's strong tag (RFC 9110 §13.1.5; a date never matches, since no
   * Last-Modified is sent): then the whole file.
   */
  private rangeOf(request: IncomingMessage, entry: Entry) {
    const condition = request.headers["if-range"];
    if (condition !== undefined && String(condition).trim() !== entry.identity.etag)
      return undefined;
    const reading = readRange(request.headers.range, entry.identity.bytes.length, request.method);
    if (reading.kind === "whole") return undefined;
    return reading.kind === "unsatisfiable" ? ("unsatisfiable" as const) : reading;
  }

  private log(entry: Entry, path: string, raw: number, gzip: number) {
    this.options.onSent?.({
      path,
      file: entry.path,
      ext: extname(entry.path),
      raw,
      gzip,
    });
  }

  /** Listens on `host`:`port` (a free port for 0), and says where. */
  listen(port = 0, host = "127.0.0.1"): Promise<string> {
    return new Promise((done, fail) => {
      this.server.once("error", fail);
      this.server.listen(port, host, () => {
        const { port: bound } = this.server.address() as AddressInfo;
        const name = host.includes(":") ? `[${host}]` : host;
        done(`http://${name}:${bound}`);
      });
    });
  }

  close(): Promise<void> {
    if (this.watcher) clearInterval(this.watcher);
    return new Promise((done) => {
      this.server.close(() => done());
      this.server.closeAllConnections();
    });
  }
}

/** Starts a host of `options.dist`, listening, its releases loaded. */
export async function startSiteHost(
  options: HostOptions & { readonly port?: number; readonly host?: string },
): Promise<{ url: string; host: SiteHost; close: () => Promise<void> }> {
  const host = new SiteHost(options);
  host.start();
  const url = await host.listen(options.port, options.host);
  return { url, host, close: () => host.close() };
}

/**
 * Whether the request takes gzip, by its Accept-Encoding's q-values; "x-gzip" is gzip (RFC 9110
 * §8.4.1.3 asks a recipient to take it as such).
 */
function acceptsGzip(request: IncomingMessage): boolean {
  const accept = request.headers["accept-encoding"];
  const known = accept === undefined ? undefined : gzipAccepted.get(accept);
  if (known !== undefined) return known;
  const headers =
    accept === undefined
      ? request.headers
      : { "accept-encoding": accept.replace(/(^|,)\s*x-gzip\b/gi, "$1gzip") };
  const takes = new Negotiator({ headers }).encoding(["identity", "gzip"]) === "gzip";
  // Browsers send a handful of forms: each read once, and only so many kept.
  if (accept !== undefined && gzipAccepted.size < 256) gzipAccepted.set(accept, takes);
  return takes;
}
const gzipAccepted = new Map<string, boolean>();

/**
 * Whether an If-Match holds for a file whose current strong tags are `tags` (RFC 9110 §13.1.1):
 * no header or "*" (the file exists) holds; otherwise a listed tag must equal one of them by
 * strong comparison, so a weak tag never matches.
 */
export function matchesIfMatch(header: string | undefined, tags: readonly string[]): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value === "*") return true;
  const listed = value.match(/(W\/)?"[^"]*"/g) ?? [];
  return listed.some((tag) => !tag.startsWith("W/") && tags.includes(tag));
}

/** Every file path of a folder, as the site names them (for the load and the tests). */
export const sitePaths = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== headersFile && entry.name !== releaseMarker)
    .map(
      (entry) => `/${relative(folder, join(entry.parentPath, entry.name)).split("\\").join("/")}`,
    );
