import { arabic, english, expect, storeLocale, test } from "./support/fixtures.ts";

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

test.describe("one read of the stored preference a start", () => {
  test.use({ locale: "en-US" });

  for (const [what, script] of [
    [
      "storage that fails once",
      () => {
        localStorage.setItem("CapacitorStorage.locale", "ar");
        const key = Storage.prototype.key;
        let failed = false;
        Storage.prototype.key = function (this: Storage, index: number) {
          if (!failed) {
            failed = true;
            throw new DOMException("busy", "InvalidStateError");
          }
          return key.call(this, index);
        };
      },
    ],
    [
      "a value that changes after the page was painted",
      () => {
        localStorage.setItem("CapacitorStorage.locale", "en");
        addEventListener("DOMContentLoaded", () => {
          localStorage.setItem("CapacitorStorage.locale", "ar");
        });
      },
    ],
  ] as const) {
    test(`keeps the painted language through ${what}`, async ({ page }) => {
      await page.addInitScript(script);
      await page.goto("/");
      await expect(page.locator("#prerendered")).toHaveCount(0);
      await page.waitForTimeout(300);
      await expect(page.locator("html")).toHaveAttribute("lang", "en");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    });
  }
});
