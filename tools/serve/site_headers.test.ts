// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import {
  type HeaderRule,
  headersFor,
  immutable,
  parseHeaders,
  renderHeaders,
  revalidated,
  revalidatedPaths,
  ruleMatches,
  siteHeaders,
} from "./site_headers.ts";

const sitePaths = ["/", "/index.html", "/noscript.html", "/sw.js", "/assets/*", "/robots.txt"];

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
