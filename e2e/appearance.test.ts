import AxeBuilder from "@axe-core/playwright";
import { appTookOver, arabic, english, expect, test } from "./support/fixtures.ts";

const languages = [
  ["en-US", english],
  ["ar-EG", arabic],
] as const;

for (const [locale, texts] of languages) {
  test.describe(`${locale}, dark`, () => {
    test.use({ locale, colorScheme: "dark" });

    test("is dark from the first frame, and axe finds nothing", async ({ page }) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { backgrounds: string[] }).backgrounds = seen;
        const look = () => {
          if (document.body) seen.push(getComputedStyle(document.body).backgroundColor);
          if (seen.length < 3) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto("/");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(texts.dear_users);
      const backgrounds = await page.evaluate(
        () => (window as unknown as { backgrounds: string[] }).backgrounds,
      );
      expect(backgrounds[0]).toBe("rgb(18, 18, 18)");
      await appTookOver(page);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    });
  });

  test.describe(`${locale} at 390 px`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test("sets the successor's name on one line", async ({ page }) => {
      await page.goto("/");
      await appTookOver(page);
      for (const name of await page.getByText(texts.velmo_classes, { exact: true }).all()) {
        expect(await name.evaluate((element) => element.getClientRects().length)).toBe(1);
        const box = await name.boundingBox();
        const lineHeight = await name.evaluate((element) =>
          Number.parseFloat(getComputedStyle(element).lineHeight),
        );
        expect(box?.height).toBeLessThan(lineHeight * 1.5);
      }
    });
  });
}

test.describe("the fallback page", () => {
  test.use({ locale: "ar-EG", viewport: { width: 390, height: 844 } });

  test("keeps its text inside the notice's padding", async ({ page }) => {
    await page.goto("/some/path");
    await appTookOver(page);
    const heading = page.getByRole("heading", { level: 1 });
    await expect(heading).toHaveText(arabic.something_bad_happened);
    const box = await heading.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(20);
    expect(box?.y).toBeGreaterThanOrEqual(24);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390 - 20);
  });
});
