import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { appTookOver, arabic, english, expect, noticeLines, test } from "./support/fixtures.ts";

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

for (const [language, locale, texts, dir] of [
  ["English", "en-US", english, "ltr"],
  ["Arabic", "ar-EG", arabic, "rtl"],
] as const) {
  test.describe(`the ${language} notice`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test("shows every text, start-aligned, with the button centred", async ({
      page,
      consoleErrors,
    }) => {
      await page.goto("/");
      const main = page.getByRole("main");
      await expect(page.getByRole("heading", { name: texts.dear_users })).toBeVisible();
      await expect(main.locator("b")).toHaveText([texts.velmo_classes, "!", texts.velmo_classes]);
      await expect(page.getByRole("button", { name: texts.download_app })).toBeEnabled();
      await expect(main.locator("p").last()).toHaveText(texts.velmo_team);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(page).toHaveTitle("Velmo Languages");

      // Measured once the app's screen has replaced the painted one, not across the swap.
      await appTookOver(page);
      const column = await box(page, "main");
      const heading = await box(page, "main h1");
      const headingText = await page.locator("main h1").evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        return { left: rect.left, right: rect.right };
      });
      const padding = 20;
      if (dir === "ltr") expect(headingText.left).toBeCloseTo(column.x + padding, 0);
      else expect(headingText.right).toBeCloseTo(column.x + column.width - padding, 0);
      expect(heading.width).toBeGreaterThan(300);

      const button = await box(page, "main button");
      expect(button.x + button.width / 2).toBeCloseTo(390 / 2, 0);
      await expect(page.locator(".vector-image img")).toBeVisible();
      const icon = await box(page, ".vector-image img");
      expect(icon.x + icon.width / 2).toBeCloseTo(390 / 2, 0);
      // The picture is drawn as it is, never mirrored for right to left.
      await expect(page.locator(".vector-image img")).toHaveCSS("transform", "none");
      await expect(page.locator(".vector-image img")).toHaveCSS("scale", "none");
      expect(consoleErrors).toEqual([]);
    });

    test("has no accessibility violations", async ({ page }) => {
      await page.goto("/");
      await expect(page.locator(".vector-image img")).toBeVisible();
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });
}

test.describe("the icon box", () => {
  for (const [height, side] of [
    [844, 125],
    [800, 125],
    [400, 218.75],
  ] as const) {
    test(`on a screen ${height} tall the icon is ${side} square`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height });
      await page.goto("/");
      await appTookOver(page);
      await expect(page.locator(".vector-image img")).toBeVisible();
      const icon = await box(page, ".vector-image img");
      expect(icon.height).toBeCloseTo(side, 1);
      expect(icon.width).toBeCloseTo(side, 1);
    });
  }

  test("a missing icon leaves an empty box of its size above a working button", async ({
    page,
    context,
  }) => {
    await page.route("**/assets/icons/class_icon.svg", (route) => route.fulfill({ status: 404 }));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    const button = page.getByRole("button", { name: english.download_app });
    await expect(button).toBeVisible();
    const empty = await box(page, ".vector-image");
    expect([empty.width, empty.height]).toEqual([125, 125]);
    await expect(page.locator(".vector-image img")).toHaveCount(0);
    const popup = context.waitForEvent("page");
    await button.click();
    expect((await popup).url()).toContain("play.google.com");
  });

  test("rotating keeps the icon 125 wide and resizes its height", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await appTookOver(page);
    await expect(page.locator(".vector-image img")).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => (await box(page, ".vector-image")).height)
      .toBeCloseTo((125 * 700) / 390, 1);
  });
});

test.describe("a screen too short for the notice", () => {
  test("scrolls, so the button and the last lines can be reached", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 400 });
    await page.goto("/");
    await appTookOver(page);
    const { signature } = noticeLines(page);
    await signature.scrollIntoViewIfNeeded();
    await expect(signature).toBeInViewport();
  });

  test("a screen the notice fits does not scroll", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await expect(noticeLines(page).signature).toHaveText(english.velmo_team);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollHeight - window.innerHeight,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

test.describe("the page transition", () => {
  for (const [motion, animation] of [
    ["no-preference", "page-enter"],
    ["reduce", "none"],
  ] as const) {
    test(`a page that comes back on Forward enters with ${animation}, reduced motion ${motion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto("/some/where");
      await expect(page.getByText(english.something_bad_happened)).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
      await page.goForward();
      await expect(page.locator(".page").last()).toHaveCSS("animation-name", animation);
    });
  }

  for (const motion of ["no-preference", "reduce"] as const) {
    test(`the first page appears in place, with reduced motion ${motion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto("/");
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
      await expect(page.locator(".page")).toHaveCSS("animation-name", "none");
    });
  }
});

test.describe("routes", () => {
  test("an unknown route shows the fallback page, and the history API's Back leads to the notice", async ({
    page,
  }) => {
    await page.goto("/some/where");
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    await expect(page.getByText(english.something_bad_happened)).toHaveCount(0);
  });

  for (const address of ["/index.html", "/index.html?from=bookmark"]) {
    test(`${address} is the notice`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
      await expect(page.getByText(english.something_bad_happened)).toHaveCount(0);
    });
  }

  test("after the history API's Back then Forward the screen matches the address again", async ({
    page,
  }) => {
    await page.goto("/some/where");
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/some\/where$/);
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeHidden();
    // And Back once more leads to the notice.
    await page.goBack();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  });

  test("reloading a deep link keeps one notice below it", async ({ page }) => {
    await page.goto("/some/where");
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    const length = await page.evaluate(() => history.length);
    await page.reload();
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.goBack();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  });

  test.describe("in Arabic", () => {
    test.use({ locale: "ar-EG" });
    test("the fallback page speaks Arabic, with no accessibility violations", async ({ page }) => {
      await page.goto("/nowhere");
      await expect(page.getByText(arabic.something_bad_happened)).toBeVisible();
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });
});
