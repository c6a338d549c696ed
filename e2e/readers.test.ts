import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { nativePort } from "../playwright.config.ts";
import { appErrorText } from "../src/core/app_settings.ts";
import { arabic, english, expect, noticeLines, test } from "./support/fixtures.ts";
import { installNativeBridge } from "./support/native_bridge.ts";

const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => violation.id);
}

/** Serves the built catalogue of `language` with some texts replaced. */
async function serveTexts(page: Page, language: string, texts: Record<string, unknown>) {
  await page.route(`**/assets/translations/${language}.json`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), ...texts } });
  });
}

for (const [language, locale, texts] of [
  ["English", "en-US", english],
  ["Arabic", "ar-EG", arabic],
] as const) {
  test.describe(`${language} at 400 % zoom (320 × 256)`, () => {
    test.use({ locale, viewport: { width: 320, height: 256 } });

    test("nothing scrolls sideways; the button and the signature are reached by scrolling down", async ({
      page,
    }) => {
      await page.goto("/");
      await expect(page.locator(".vector-image img")).toBeVisible();
      await expect(page.locator("#prerendered")).toHaveCount(0);
      expect(await sideways(page)).toBeLessThanOrEqual(0);
      for (const target of [
        page.getByRole("button", { name: texts.download_app }),
        noticeLines(page).signature,
      ]) {
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        expect(box?.x).toBeGreaterThanOrEqual(0);
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
        await expect(target).toBeInViewport();
      }
      // The icon keeps its proportions at the column's width, centred.
      const icon = await page.locator(".vector-image").boundingBox();
      expect(icon?.width).toBeLessThanOrEqual(280);
      expect(Math.abs((icon?.width ?? 0) - (icon?.height ?? 0))).toBeLessThan(1);
      expect(await sideways(page)).toBeLessThanOrEqual(0);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  test.describe(`${language} with a 32 px default font`, () => {
    test.use({ locale });

    test("the notice's text grows with it, and nothing overlaps", async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
      await page.goto("/");
      const heading = page.getByRole("heading", { level: 1 });
      await expect(heading).toHaveText(texts.dear_users);
      await expect(heading).toHaveCSS("font-size", "30px");
      await expect(noticeLines(page).signature).toHaveCSS("font-size", "28px");
      expect(await sideways(page)).toBeLessThanOrEqual(0);
      const boxes = await page
        .locator("main.notice > *")
        .evaluateAll((parts) =>
          parts.map((part) => part.getBoundingClientRect().toJSON() as DOMRect),
        );
      for (let index = 1; index < boxes.length; index++) {
        const [above, below] = [boxes[index - 1], boxes[index]];
        expect(below?.top).toBeGreaterThanOrEqual((above?.bottom ?? 0) - 0.5);
      }
    });
  });

  test.describe(`${language} in forced colours`, () => {
    test.use({ locale });

    test("the button has a border and the icon stays", async ({ page }) => {
      await page.emulateMedia({ forcedColors: "active" });
      await page.goto("/");
      const button = page.getByRole("button", { name: texts.download_app });
      await expect(button).toHaveCSS("border-top-style", "solid");
      await expect(button).toHaveCSS("border-top-width", "1px");
      await expect(page.locator(".vector-image img")).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}

test.describe("hostile texts", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // In the shells, which show a catalogue's texts as written; on the web a served text with a
  // direction control is refused and the painted notice stays (unshowable_catalogue.test.ts).
  test("in the shells, an override stays in its own run, and a 300-character word wraps", async ({
    page,
  }) => {
    await serveTexts(page, "en", {
      velmo_decided: "An override that never ends \u202Ehere ",
      thankful: `${"x".repeat(300)} thanks.`,
    });
    await installNativeBridge(page, { platform: "android", languageTag: "en-US", preferences: {} });
    await page.goto(`http://127.0.0.1:${nativePort}/`);
    await expect(page.getByText(/^x{300} thanks\.$/)).toBeVisible();
    // The bold name right after the override still reads left to right: its first letter
    // stands left of its last.
    const order = await page
      .locator(".hint b")
      .first()
      .evaluate((bold) => {
        const text = bold.firstChild as Text;
        const at = (index: number) => {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return range.getBoundingClientRect().left;
        };
        return { first: at(0), last: at(text.length - 1) };
      });
    expect(order.first).toBeLessThan(order.last);
    expect(await sideways(page)).toBeLessThanOrEqual(0);
  });
});

// In the shells, where nothing is painted before the app (on the web the painted page stays).
test("the error view fills the failed page with its light-grey box", async ({ page }) => {
  await serveTexts(page, "en", { dear_users: { not: "a text" } });
  await installNativeBridge(page, { platform: "android", languageTag: "en-US", preferences: {} });
  await page.goto(`http://127.0.0.1:${nativePort}/`);
  const box = page.locator(".app-error-box");
  await expect(box).toHaveText(appErrorText);
  await expect(box).toHaveCSS("background-color", "rgb(245, 245, 245)");
  const size = await box.boundingBox();
  const viewport = page.viewportSize();
  expect(size?.width).toBeCloseTo(viewport?.width ?? 0, 0);
  expect(size?.height).toBeGreaterThanOrEqual((viewport?.height ?? 0) - 1);
});

test("an icon without a size of its own fills its box by its viewBox", async ({ page }) => {
  await page.route("**/assets/icons/class_icon.svg", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 1"><rect width="2" height="1" fill="#e51d74"/></svg>',
    }),
  );
  await page.goto("/");
  await expect(page.locator("#prerendered")).toHaveCount(0);
  await expect(page.locator(".vector-image img")).toBeVisible();
  const box = await page.locator(".vector-image").boundingBox();
  expect(box?.width).toBeCloseTo(125, 0);
  expect(box?.height).toBeCloseTo(125, 0);
});

for (const [when, delay] of [
  ["at once", 0],
  ["late", 1500],
] as const) {
  test(`an icon that fails ${when} reaches the uncaught-error handler once`, async ({ page }) => {
    const uncaught: string[] = [];
    page.on("pageerror", (error) => uncaught.push(error.message));
    await page.route("**/assets/icons/class_icon.svg", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      await route.fulfill({ status: 404, body: "" });
    });
    await page.goto("/");
    await expect(page.locator("#prerendered")).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole("button", { name: english.download_app })).toBeVisible();
    await page.waitForTimeout(500);
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toContain("class_icon.svg");
    await expect(page.locator(".vector-image img")).toHaveCount(0);
  });
}
