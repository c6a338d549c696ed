// @vitest-environment node
import { describe, expect, it } from "vitest";
import { headersFor, parseHeaders, renderHeaders, siteHeaders } from "./site_headers.ts";

describe("the site's headers", () => {
  const rules = siteHeaders("default-src 'self'");

  it("read back from the _headers file as they were written", () => {
    expect(parseHeaders(renderHeaders(rules))).toEqual(rules);
  });

  it.each([
    ["/", "no-cache"],
    ["/some/where", "no-cache"],
    ["/assets/translations/en.json", "no-cache"],
    ["/static/index-abc.js", "public, max-age=31536000, immutable"],
  ])("%s is cached as %s, and never framed", (path, cacheControl) => {
    const headers = headersFor(rules, path);
    expect(headers["Cache-Control"]).toBe(cacheControl);
    expect(headers["X-Frame-Options"]).toBe("DENY");
    expect(headers["Content-Security-Policy"]).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});
