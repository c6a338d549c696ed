// The one gate in front of every host of the built site that this project runs (npm start,
// the benchmark's, the browser tests'): a request's path is decoded and normalised once, here,
// before any handler reads it, so no answer tells which files exist outside the site, and an
// encoded form is the same request as its decoded one. It never throws: whatever a request
// holds, it is answered, and the host goes on serving.
import { isIP } from "node:net";
import { parse as parseRange } from "range-parser";
import { addressKind } from "../../src/offline/addresses.ts";
import { releaseMarker } from "./whole_output.ts";

/** The host's own file of headers, which the build writes beside the site and no request gets. */
export const headersFile = "_headers";

/** The longest request target served; hosts refuse longer ones too. */
export const longestTarget = 2048;

/** The longest name a path segment may have: what a file system takes for one name. */
export const longestName = 255;

/** The methods a static site answers. */
export const allowedMethods = ["GET", "HEAD"] as const;
/** What a 405 carries: the methods there are. */
export const allowHeader = { Allow: allowedMethods.join(", ") } as const;

/**
 * The path a request target names, or the error status for a target that names none: not an
 * absolute path, a scheme-relative "//…", too long, or with an escape that does not decode.
 */
export function requestPath(target: string | undefined): string | { status: 400 | 414 } {
  if (target === undefined || !target.startsWith("/") || target.startsWith("//")) {
    return { status: 400 };
  }
  if (target.length > longestTarget) return { status: 414 };
  try {
    const { pathname } = new URL(target, "http://host");
    decodeURIComponent(pathname);
    return pathname;
  } catch {
    return { status: 400 };
  }
}

/** What the gate lets through: the decoded path, and the built file it names if there is one. */
export interface Admitted {
  readonly path: string;
  /** The path again where it names a file of the site, or undefined where it names none. */
  readonly file: string | undefined;
  /** The target to hand on: the decoded path, encoded once, and the query as it came. */
  readonly target: string;
}

export type Refused = { readonly status: 400 | 403 | 404 | 405 | 414 };

/** What of a request the gate reads besides its target. */
export interface RequestFacts {
  readonly method?: string | undefined;
  readonly host?: string | undefined;
  /** Whether the host is one the server answers for; every host where none is given. */
  readonly hostAllowed?: (hostname: string) => boolean;
}

/** Whether `path` is one of the host's own files, never the site's. */
const isHostFile = (path: string) => path === `/${headersFile}` || path === `/${releaseMarker}`;

/** Returns a Host header's name without its port, IPv6 brackets stripped. */
export function hostnameOf(host: string): string {
  const name = host.startsWith("[") ? host.slice(1, host.indexOf("]")) : host.split(":")[0];
  return (name ?? "").toLowerCase();
}

/**
 * The hosts a local server answers for by default, as Vite's own check has them: localhost and
 * its subdomains, and any IP address; `allowed` adds names (".example.com": it and below), or
 * every host with true.
 */
export function localHostAllowed(allowed: readonly string[] | true = []) {
  return (hostname: string): boolean =>
    allowed === true ||
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    isIP(hostname) !== 0 ||
    allowed.some((name) =>
      name.startsWith(".")
        ? hostname === name.slice(1) || hostname.endsWith(name)
        : hostname === name,
    );
}

/**
 * The request target `target` as a site sees it, `has` saying whether the site has a file at a
 * path. In order, before any file is looked up: a target that names no path (400, 414), a host
 * the server does not answer for (403), a method other than GET and HEAD (405), an escape that
 * does not decode (400). Then refused alike, whatever exists anywhere: a path that holds a
 * dot-segment or a backslash once decoded (so none leaves the site), a name longer than any
 * file's, the host's own files, a file's name followed by "/", and a file of `static/` (or any
 * name with an extension) that the build did not write, which never gets the app's page.
 */
export function admit(
  has: (path: string) => boolean,
  target: string | undefined,
  { method, host, hostAllowed }: RequestFacts = {},
): Admitted | Refused {
  const raw = requestPath(target);
  if (typeof raw !== "string") return raw;
  if (hostAllowed && !hostAllowed(hostnameOf(host ?? ""))) return { status: 403 };
  if (method !== undefined && !(allowedMethods as readonly string[]).includes(method)) {
    return { status: 405 };
  }
  let path: string;
  let written: string;
  try {
    path = decodeURIComponent(raw);
    // As the target came, before the URL's own reading folds "%2e%2e" away.
    written = decodeURIComponent((target ?? "").split(/[?#]/)[0] ?? "");
  } catch {
    return { status: 400 };
  }
  const segments = written.split("/");
  if (
    /[\\\0]/.test(written) ||
    segments.some((segment) => segment === "." || segment === "..") ||
    path.split("/").some((segment) => Buffer.byteLength(segment) > longestName) ||
    isHostFile(path)
  ) {
    return { status: 404 };
  }
  // The offline worker reads addresses by the same rule; the host's own files count as files
  // only for it ("/_headers/" is a 404 like any file's name followed by "/").
  const kind = addressKind(path, (one) => isHostFile(one) || has(one));
  if (kind === "missing") return { status: 404 };
  const file = kind === "file" ? path : undefined;
  const at = target?.indexOf("?") ?? -1;
  const query = at === -1 ? "" : (target ?? "").slice(at);
  return { path, file, target: `${encodeURI(path)}${query}` };
}

/** How a Range header is answered for a file of `size` bytes. */
export type RangeReading =
  | { readonly kind: "whole" }
  | { readonly kind: "partial"; readonly start: number; readonly end: number }
  | { readonly kind: "unsatisfiable" };

/**
 * A Range header read by RFC 9110 §14 for a file of `size` bytes, with the range parser
 * Express uses: "whole" where there is none, another unit (which §14.2 has a server ignore),
 * several (the file is sent whole, as a server may) or HEAD asks; "partial" with exactly its
 * first and last byte for one satisfiable range, suffix ranges included and an end past the
 * file cut to it; "unsatisfiable" for a bytes range the file cannot satisfy or a malformed one,
 * each of which gets 416.
 */
export function rangeOf(header: string | undefined, size: number, method = "GET"): RangeReading {
  if (header === undefined || method === "HEAD") return { kind: "whole" };
  const { type, ranges } = parseRange(size, header.trim());
  if (type !== "bytes") return { kind: "whole" };
  if (ranges.length === 0) return { kind: "unsatisfiable" };
  const [only] = ranges;
  if (ranges.length > 1 || !only) return { kind: "whole" };
  return { kind: "partial", start: only.start, end: only.end };
}

/** The Content-Range of a 416 for a file of `size` bytes. */
export const unsatisfiedRange = (size: number) => `bytes */${size}`;
