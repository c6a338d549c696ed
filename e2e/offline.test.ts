import { arabic, english, expect, test } from "./support/fixtures.ts";

test.use({ serviceWorkers: "allow", locale: "en-US" });

test("a second visit with no network shows the notice", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  // The worker takes over once it has precached the shell, catalogues and icon.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  await expect(page.locator(".vector-image img")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);

  // A deep link offline still starts the app, on its fallback page.
  await page.goto("/some/where");
  await expect(page.getByText(english.something_bad_happened)).toBeVisible();
});

test("the worker answers only the notice's addresses with the page", async ({ page, context }) => {
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const robots = await (await context.request.get("/robots.txt")).text();
  // Files of the site that the worker does not keep, and a name that is no file: the server's.
  const file = await page.goto("/robots.txt");
  expect(await file?.text()).toBe(robots);
  await page.goto("/noscript.html");
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  await expect(page.locator("script")).toHaveCount(0);
  expect((await page.goto("/manifest.webmanifest"))?.headers()["content-type"]).toContain(
    "manifest+json",
  );
  expect((await page.goto("/static/nope.js"))?.status()).toBe(404);
  // Deep links and the page's own names stay the page, online and offline.
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await page.goto("/some/where");
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await page.goto("/index.html");
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  }
  // Offline, a file the worker never stored is the browser's own error, never the page.
  await expect(page.goto("/robots.txt")).rejects.toThrow();
  await context.setOffline(false);
});

test.describe("in Arabic", () => {
  test.use({ locale: "ar-EG" });
  test("the Arabic catalogue is there offline too", async ({ page, context }) => {
    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { name: arabic.dear_users })).toBeVisible();
  });
});
