import { english, expect, test } from "./fixtures.ts";

test("npm start's server sends the security headers", async ({ request }) => {
  const response = await request.get("/");
  const headers = response.headers();
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  // The header's policy is the page's own, hashes included, plus what only a header can say.
  const page = await response.text();
  const declared = page.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1];
  expect(headers["content-security-policy"]).toBe(`${declared}; frame-ancestors 'none'`);
});

test("no page can frame the notice", async ({ page, baseURL }) => {
  // Not even one of the site's own: the policy refuses every frame ancestor. (A page of
  // another site could not reach this local server at all.)
  await page.goto("/robots.txt");
  const frameLoaded = page.waitForEvent("framenavigated", (frame) => frame !== page.mainFrame());
  await page.evaluate((url) => {
    const frame = document.createElement("iframe");
    frame.src = url;
    document.body.append(frame);
  }, `${baseURL}/`);
  const frame = await frameLoaded;
  await page.waitForTimeout(500);
  // The browser refuses the page: the frame holds its error page, never the notice.
  expect(frame.url()).toMatch(/^chrome-error:/);
  expect(await frame.getByText(english.dear_users).count()).toBe(0);
});
