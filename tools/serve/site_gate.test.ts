// @vitest-environment node
import { statSync } from "node:fs";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { admit, rangeOf } from "./site_gate.ts";

/**
 * Set by `beforeAll`, and read by `has` only when it is called, so the table rows below can be
 * built before the folder exists.
 */
let dist: string;
/**
 * The files of the folder, looked up without any care of its own: what lies beside the site
 * would be found, so only the gate keeps a request from it.
 */
const has = (path: string) => {
  try {
    // `throwIfNoEntry: false` turns a missing entry into undefined, and `isFile()` is false for a
    // folder, so "/" counts as no file.
    return statSync(join(dist, path), { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    // A name that is too long or holds a NUL byte still throws, and counts here as not there.
    return false;
  }
};
beforeAll(async () => {
  const project = await mkdtemp(join(tmpdir(), "velmo-gate-"));
  dist = join(project, "dist");
  await mkdir(join(dist, "static"), { recursive: true });
  await writeFile(join(dist, "index.html"), "page");
  await writeFile(join(dist, "static/app.js"), "script");
  await writeFile(join(dist, "_headers"), "rules");
  // One level above `dist`, where `join` would take "/..%2fsecret.html" once decoded. The refusals
  // below pair it with a file that does not exist, and both must look alike.
  await writeFile(join(project, "secret.html"), "beside the site");
});

describe("the gate in front of the site", () => {
  it.each([
    ["the page", "/", { path: "/", file: undefined, target: "/" }],
    [
      "a built file, its query kept",
      "/static/app.js?v=1",
      { path: "/static/app.js", target: "/static/app.js?v=1" },
    ],
    [
      "a built file asked for with an escape",
      "/%73tatic/app.js",
      { path: "/static/app.js", target: "/static/app.js" },
    ],
    ["a deep link, for the page", "/some/where", { path: "/some/where", file: undefined }],
  ])("lets through %s, decoded once", (_, target, admitted) => {
    // Only the keys a row gives are compared: the rows for built files leave out `file`, and the
    // deep link leaves out `target`.
    expect(admit(has, target)).toEqual(expect.objectContaining(admitted));
  });

  it.each([
    ["a file beside the site", "/..%2fsecret.html"],
    ["nothing beside the site", "/..%2fnothing.html"],
    ["an encoded dot-segment", "/static/%2e%2e/index.html"],
    ["a backslash", "/static%5c..%5cindex.html"],
    ["the host's own file", "/_headers"],
    ["a file of static/ the build did not write", "/static/gone.js"],
    ["a named file that is not there", "/gone.css"],
  ])("refuses %s with the same 404", (_, target) => {
    // The whole answer is compared, so a refusal that carried one more field for an existing file
    // would fail.
    expect(admit(has, target)).toEqual({ status: 404 });
  });

  // The URL's reading makes "/index.html" of "/%zz/../index.html", so only decoding the target as
  // written finds the bad escape. In the last row 128 characters of two UTF-8 bytes each make 256
  // bytes, one over the longest name.
  it.each<[string, string, { status: number }, { host?: string; method?: string }?]>([
    ["a malformed escape the URL's reading folds away", "/%zz/../index.html", { status: 400 }],
    [
      "a foreign host, before the file is looked for",
      "/static/gone.js",
      { status: 403 },
      { host: "x.example" },
    ],
    [
      "another method, before the file is looked for",
      "/static/gone.js",
      { status: 405 },
      { method: "POST" },
    ],
    ["a name no file system takes", `/${"é".repeat(128)}`, { status: 404 }],
  ])("answers %s without throwing", (_, target, refused, facts = {}) => {
    // A row without facts has no host, which is read as an empty name and passes this check.
    expect(admit(has, target, { ...facts, hostAllowed: (host) => host !== "x.example" })).toEqual(
      refused,
    );
  });

  // With 100 bytes the last is number 99: "bytes=90-" and "bytes=-10" both mean 90 to 99, while
  // "bytes=100-" starts just past the end.
  it.each([
    [undefined, 100, "whole"],
    ["bytes=0-9", 100, "partial"],
    ["bytes=90-", 100, "partial"],
    ["bytes=-10", 100, "partial"],
    ["bytes=0-1,5-6", 100, "whole"],
    ["bytes=5-1", 100, "unsatisfiable"],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=-", 100, "unsatisfiable"],
    ["lines=1-2", 100, "whole"],
    ["items=0-5", 100, "whole"],
  ] as const)("reads the range %s of %d bytes as %s", (header, size, reading) => {
    expect(rangeOf(header, size).kind).toBe(reading);
  });
});
