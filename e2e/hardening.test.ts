import type { Page } from "@playwright/test";
import { nativePort } from "../playwright.config.ts";
import { arabic, english, expect, storeLocale, test } from "./support/fixtures.ts";
import { installNativeBridge } from "./support/native_bridge.ts";

/** Collects every Content-Security-Policy violation the page reports. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
    ...refused,
  ];
}

test.describe("the Content-Security-Policy", () => {
  for (const [where, locale, path, text] of [
    ["the English notice", "en-US", "/", english.dear_users],
    ["the Arabic notice", "ar-EG", "/", arabic.dear_users],
    ["the fallback page", "en-US", "/some/where", english.something_bad_happened],
  ] as const) {
    test.describe(where, () => {
      test.use({ locale });
      test("runs with no violation", async ({ page }) => {
        const violations = await watchViolations(page);
        await page.goto(path);
        await expect(page.getByText(text)).toBeVisible();
        await page.waitForLoadState("load");
        expect(await violations()).toEqual([]);
      });
    });
  }

  test("is in force: inline script, inline style and eval are refused", async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    const outcome = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      const style = document.createElement("style");
      style.textContent = "body { display: none }";
      document.head.append(style);
      // A timer given a string is eval by another name, and runs in the page, not the test.
      const timerCode: TimerHandler = "window.evalRan = true";
      setTimeout(timerCode);
      return new Promise((resolve) =>
        setTimeout(() => {
          const flags = window as unknown as { inlineRan?: boolean; evalRan?: boolean };
          resolve({
            inlineRan: flags.inlineRan === true,
            evalRan: flags.evalRan === true,
            bodyShown: getComputedStyle(document.body).display !== "none",
          });
        }, 50),
      );
    });
    expect(outcome).toEqual({ inlineRan: false, evalRan: false, bodyShown: true });
    await expect
      .poll(violations)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^script-src.* inline$/),
          expect.stringMatching(/^script-src.* eval$/),
          expect.stringMatching(/^style-src.* inline$/),
        ]),
      );
  });
});

test.describe("catalogue text is text", () => {
  // In the shells, which show a catalogue's texts as written: on the web a served catalogue that
  // is not the painted page's own is refused (painted_release.ts), and the painted notice stays.
  test("in the shells, markup and script in a catalogue appear literally and run nothing", async ({
    page,
  }) => {
    const hostile =
      '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script><b>bold</b>';
    await page.route("**/assets/translations/en.json", async (route) => {
      const entries = await (await route.fetch()).json();
      entries.dear_users = hostile;
      entries.thankful = `@:velmo_classes ${hostile}`;
      await route.fulfill({ json: entries });
    });
    await installNativeBridge(page, { platform: "android", languageTag: "en-US", preferences: {} });
    await page.goto(`http://127.0.0.1:${nativePort}/`);
    await expect(page.getByRole("heading", { name: hostile })).toBeVisible();
    await expect(page.getByText(`${english.velmo_classes} ${hostile}`)).toBeVisible();
    await page.waitForLoadState("load");
    expect(
      await page.evaluate(() => (window as unknown as { pwned?: number }).pwned),
    ).toBeUndefined();
    await expect(page.locator("main img[onerror], main script, main h1 b")).toHaveCount(0);
  });
});

test.describe("storage and platform faults", () => {
  test.describe("on an Arabic device", () => {
    test.use({ locale: "ar-EG" });

    test("storage that throws on every access leaves the device to decide", async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        });
      });
      await page.goto("/");
      await expect(page.getByRole("heading", { name: arabic.dear_users })).toBeVisible();
    });

    // A stored text decides alone: one that names no supported language gives English.
    for (const stored of ["42", '{"locale":"ar"}', "null", "true", '["ar"]', "%%%\u0000junk", ""]) {
      test(`a stored locale of ${JSON.stringify(stored)} gives the English notice`, async ({
        page,
      }) => {
        await storeLocale(page, stored);
        await page.goto("/");
        await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
        await expect(page.getByRole("alert")).toHaveCount(0);
      });
    }

    test('a stored "ar_SA" gives the Arabic notice', async ({ page }) => {
      await storeLocale(page, "ar_SA");
      await page.goto("/");
      await expect(page.getByRole("heading", { name: arabic.dear_users })).toBeVisible();
    });
  });

  test("a language setting changed while the app's script loads keeps the painted language", async ({
    page,
  }) => {
    // The first read says English; every later one, Arabic, as after a change in the settings.
    await page.addInitScript(`{
      let reads = 0;
      Object.defineProperty(Navigator.prototype, "language", { get: () => (reads++ === 0 ? "en-US" : "ar-EG") });
    }`);
    await page.goto("/");
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByText(arabic.dear_users)).toHaveCount(0);
  });

  for (const [what, language] of [
    ["an empty language", '""'],
    ["no language at all", "undefined"],
  ] as const) {
    test(`a device that reports ${what} shows the English notice`, async ({ page }) => {
      await page.addInitScript(
        `Object.defineProperty(Navigator.prototype, "language", { get: () => ${language} });`,
      );
      await page.goto("/");
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    });
  }
});
