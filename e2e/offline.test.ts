import { arabic, english, expect, test } from "./fixtures.ts";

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
