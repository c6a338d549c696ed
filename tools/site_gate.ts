// The one gate in front of every host of the built site that this project runs (npm start,
// the benchmark's, the browser tests'): a request's path is decoded and normalised once, here,
// before any handler reads it, so no answer tells which files exist outside the site, and an
// encoded form is the same request as its decoded one.
import { statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";

/** The host's own file of headers, which the build writes beside the site and no request gets. */
export const headersFile = "_headers";

/** The longest request target served; hosts refuse longer ones too. */
export const longestTarget = 2048;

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
  /** The file under the site's folder, or undefined where the path names none. */
  readonly file: string | undefined;
  /** The target to hand on: the decoded path, encoded once, and the query as it came. */
  readonly target: string;
}

export type Refused = { readonly status: 400 | 404 | 414 };

/** Whether `path` is the host's own file, never the site's. */
const isHostFile = (path: string) => path === `/${headersFile}`;

function fileUnder(dist: string, path: string): string | undefined {
  const file = resolve(dist, `.${path}`);
  if (file !== dist && !file.startsWith(dist + sep)) return undefined;
  return statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

/**
 * The request target `target` as the site under `dist` sees it. Refused alike, whatever exists
 * anywhere: a path that holds a dot-segment or a backslash once decoded, one that leaves
 * `dist`, the host's own files, and a file of `static/` (or any name with an extension) that
 * the build did not write, which never gets the app's page.
 */
export function admit(dist: string, target: string | undefined): Admitted | Refused {
  const raw = requestPath(target);
  if (typeof raw !== "string") return raw;
  const path = decodeURIComponent(raw);
  // As the target came, before the URL's own reading folds "%2e%2e" away.
  const written = decodeURIComponent((target ?? "").split(/[?#]/)[0] ?? "");
  if (
    /[\\\0]/.test(written) ||
    written.split("/").some((segment) => segment === "." || segment === "..") ||
    isHostFile(path)
  ) {
    return { status: 404 };
  }
  const root = resolve(dist);
  const file = fileUnder(root, path);
  if (!file && (path.startsWith("/static/") || (extname(path) !== "" && path !== "/index.html"))) {
    return { status: 404 };
  }
  const at = target?.indexOf("?") ?? -1;
  const query = at === -1 ? "" : (target ?? "").slice(at);
  return { path, file, target: `${encodeURI(path)}${query}` };
}

/**
 * Whether a Range header can be served for a file of `size` bytes: "whole" where there is none
 * or several (the file is sent whole, as a host may), "partial" for one satisfiable range, and
 * "unsatisfiable" for a malformed or unsatisfiable one, which gets 416.
 */
export function rangeOf(
  header: string | undefined,
  size: number,
): "whole" | "partial" | "unsatisfiable" {
  if (header === undefined) return "whole";
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return header.includes(",") ? "whole" : "unsatisfiable";
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return "unsatisfiable";
  if (first === "") return Number(last) > 0 && size > 0 ? "partial" : "unsatisfiable";
  const start = Number(first);
  const end = last === "" ? size - 1 : Number(last);
  return start <= end && start < size ? "partial" : "unsatisfiable";
}

/** The Content-Range of a 416 for a file of `size` bytes. */
export const unsatisfiedRange = (size: number) => `bytes */${size}`;
