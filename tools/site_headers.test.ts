// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestPath } from "./site_gate.ts";
import {
  type HeaderRule,
  headersFor,
  headersMiddleware,
  immutable,
  parseHeaders,
  renderHeaders,
  revalidated,
  revalidatedPaths,
  ruleMatches,
  siteHeaders,
} from "./site_headers.ts";

const sitePaths = [
  "/",
  "/index.html",
  "/noscript.html",
  "/sw.js",
  "/workbox-*",
  "/assets/*",
  "/robots.txt",
];

describe("the site's headers", () => {
  const rules = siteHeaders("default-src 'self'", sitePaths, ["index-abc.js"]);

  it("read back from the _headers file as they were written", () => {
    expect(parseHeaders(renderHeaders(rules))).toEqual(rules);
  });

  it.each([
    ["/", "no-cache"],
    ["/some/where", "no-cache"],
    ["/assets/translations/en.json", "no-cache"],
    ["/static/index-abc.js", "public, max-age=31536000, immutable"],
    // A file the build did not write: never kept for a year, whatever the host answers.
    ["/static/index-gone.js", "no-cache"],
  ])("%s is cached as %s, and never framed", (path, cacheControl) => {
    const headers = headersFor(rules, path);
    expect(headers["Cache-Control"]).toBe(cacheControl);
    expect(headers["X-Frame-Options"]).toBe("DENY");
    expect(headers["Content-Security-Policy"]).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});

describe("the preview server's first step", () => {
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), "velmo-headers-"));
    const file = join(dir, "_headers");
    await writeFile(
      file,
      renderHeaders(siteHeaders("default-src 'self'", sitePaths, ["index-abc.js"])),
    );
    await mkdir(join(dir, "static"));
    await writeFile(join(dir, "static/index-abc.js"), "export {};");
    const middleware = headersMiddleware(file);
    server = createServer((request, response) =>
      middleware(request as never, response, () => response.end("served")),
    );
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  const fetchResponse = (path: string) =>
    new Promise<{ status: number; cacheControl: string | undefined; body: string }>(
      (done, fail) => {
        request({ host: "127.0.0.1", port, path }, (response) => {
          let body = "";
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () =>
            done({
              status: response.statusCode ?? 0,
              cacheControl: response.headers["cache-control"],
              body,
            }),
          );
        })
          .on("error", fail)
          .end();
      },
    );
  const fetchStatus = async (path: string) => (await fetchResponse(path)).status;

  // A file of static/ the build did not write never gets here: the gate answers it (site_gate.ts).
  it("sends a built file of static/ on with its year's caching", async () => {
    const there = await fetchResponse("/static/index-abc.js");
    expect([there.status, there.cacheControl, there.body]).toEqual([200, immutable, "served"]);
  });

  it.each([
    ["//", "//", 400],
    ["a scheme-relative target", "//evil.example/x", 400],
    ["/%", "/%", 400],
    ["/%zz", "/%zz", 400],
    ["a 10,000-character path", `/${"a".repeat(10_000)}`, 414],
  ])("answers %s with its error status, and keeps serving", async (_, path, status) => {
    expect(await fetchStatus(path)).toBe(status);
    expect(await fetchStatus("/some/where")).toBe(200);
  });

  it.each([
    ["/", "/"],
    ["/some/where?x=1", "/some/where"],
    ["/caf%C3%A9", "/caf%C3%A9"],
  ])("reads the path of %s", (target, path) => {
    expect(requestPath(target)).toBe(path);
  });
});

/** A header as each host sends it when several rules match a path. */
const hosts = {
  // Cloudflare Pages applies every matching rule and joins a header set more than once.
  cloudflare: (rules: readonly HeaderRule[], path: string, name: string) =>
    rules
      .filter((rule) => ruleMatches(rule.path, path) && name in rule.headers)
      .map((rule) => rule.headers[name])
      .join(", ") || undefined,
  // Netlify applies every matching rule, the later one's value winning.
  netlify: (rules: readonly HeaderRule[], path: string, name: string) =>
    rules.filter((rule) => ruleMatches(rule.path, path) && name in rule.headers).at(-1)?.headers[
      name
    ],
};

describe("the _headers file the build writes, as each host merges it", () => {
  let rules: HeaderRule[] = [];
  beforeAll(async () => {
    rules = parseHeaders(
      renderHeaders(
        siteHeaders("default-src 'self'", await revalidatedPaths("public"), ["index-abc.js"]),
      ),
    );
  });
  const cases = [
    ["/", revalidated],
    ["/index.html", revalidated],
    ["/noscript.html", revalidated],
    ["/sw.js", revalidated],
    ["/workbox-9c191d2f.js", revalidated],
    ["/manifest.webmanifest", revalidated],
    ["/robots.txt", revalidated],
    ["/assets/translations/ar.json", revalidated],
    ["/assets/icons/class_icon.svg", revalidated],
    ["/static/index-abc.js", immutable],
    // A deep link is index.html under another name: the host's default, which revalidates.
    ["/some/where", undefined],
    // So is a file of a release gone, whatever the host answers for it.
    ["/static/index-gone.js", undefined],
  ] as const;

  it.each(
    Object.keys(hosts).flatMap((host) => cases.map(([path, caching]) => [host, path, caching])),
  )("on %s, %s gets one Cache-Control: %s", (host, path, caching) => {
    const send = hosts[host as keyof typeof hosts];
    expect(send(rules, path as string, "Cache-Control")).toBe(caching);
    expect(send(rules, path as string, "X-Frame-Options")).toBe("DENY");
  });
});
