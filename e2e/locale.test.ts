import { arabic, english, expect, storeLocale, test } from "./fixtures.ts";

test.describe("the language of the notice", () => {
  test.describe("on an Arabic device", () => {
    test.use({ locale: "ar-EG" });

    test("shows the Arabic notice, right to left", async ({ page, consoleErrors }) => {
      await page.goto("/");
      await expect(page.getByRole("heading", { name: arabic.dear_users })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      await expect(page.locator("html")).toHaveAttribute("lang", "ar");
      expect(consoleErrors).toEqual([]);
    });

    test("a stored English preference wins over the device", async ({ page }) => {
      await storeLocale(page, "en");
      await page.goto("/");
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    });
  });

  test.describe("on an English device", () => {
    test.use({ locale: "en-US" });

    test("shows the English notice, left to right", async ({ page, consoleErrors }) => {
      await page.goto("/");
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      await expect(page.locator("html")).toHaveAttribute("lang", "en");
      expect(consoleErrors).toEqual([]);
    });

    test("a stored Arabic preference wins over the device", async ({ page }) => {
      await storeLocale(page, "ar");
      await page.goto("/");
      await expect(page.getByRole("heading", { name: arabic.dear_users })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    });
  });

  test("the notice never shows English first on an Arabic device", async ({ browser }) => {
    const context = await browser.newContext({ locale: "ar-EG" });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => seen.push(document.body?.textContent ?? "")).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: arabic.dear_users })).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    expect(
      seen.some((text) => text.includes(english.dear_users) || text.includes("dear_users")),
    ).toBe(false);
    await context.close();
  });
});
