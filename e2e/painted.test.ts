import type { BrowserContext, Page } from "@playwright/test";
import { arabic, english, expect, holdAppScript, test } from "./support/fixtures.ts";

// Once the page has painted the notice (or a deep link's fallback page), it stays, whatever
// fails after: the app only ever replaces it with its own identical screen.

const languages = [
  ["en-US", "en", english],
  ["ar-EG", "ar", arabic],
] as const;

/** Counts the store pages opened, each answered by the local stub. */
function countPopups(context: BrowserContext): () => number {
  let opened = 0;
  context.on("page", () => {
    opened += 1;
  });
  return () => opened;
}

const uncaughtErrors = (page: Page) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
};

for (const [locale, code, texts] of languages) {
  test.describe(`in ${code}`, () => {
    test.use({ locale });

    for (const [fault, answer] of [
      ["fails", (route: { abort(code: string): Promise<void> }) => route.abort("connectionreset")],
      ["never answers", () => {}],
    ] as const) {
      test(`a catalogue that ${fault} leaves the notice and a working button`, async ({
        page,
        context,
      }) => {
        test.setTimeout(45_000);
        const errors = uncaughtErrors(page);
        const popups = countPopups(context);
        await page.route(`**/assets/translations/${code}.json`, answer);
        await page.goto("/");
        // The read counts as failed at once, or after its 15 s bound.
        await expect
          .poll(() => errors.filter((error) => error.includes(`${code}.json`)).length, {
            timeout: 20_000,
          })
          .toBe(1);
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(texts.dear_users);
        await expect(page.getByRole("alert")).toHaveCount(0);
        await page.getByRole("button", { name: texts.download_app }).click();
        await expect.poll(popups).toBe(1);
        expect(errors).toHaveLength(1);
      });
    }

    test("a deep link shows the fallback page at once, the app's script missing", async ({
      page,
    }) => {
      await page.route("**/static/*.js", (route) => route.fulfill({ status: 404 }));
      await page.goto("/some/where");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(
        texts.something_bad_happened,
      );
      await expect(page.locator("html")).toHaveAttribute("lang", code);
    });
  });
}

test.describe("a deep link", () => {
  test.use({ locale: "en-US" });

  test("shows the fallback page while the app's script is held back", async ({ page }) => {
    const script = await holdAppScript(page);
    // The held script holds the load event too.
    await page.goto("/some/where", { waitUntil: "commit" });
    await script.requested;
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      english.something_bad_happened,
    );
    script.release();
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      english.something_bad_happened,
    );
  });

  test("goes back through the history API to the notice before the app has come, and the app finds it so", async ({
    page,
  }) => {
    // The deep link is the first page of the tab: back from it, without the painted page's
    // history, would leave the site. (A browser's own Back button may still skip that entry,
    // which the page added before the visitor did anything: docs/hosting.md says so.)
    const script = await holdAppScript(page);
    await page.goto("/some/where", { waitUntil: "commit" });
    await script.requested;
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      english.something_bad_happened,
    );
    await page.goBack({ waitUntil: "commit" });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    await expect(page.getByRole("button", { name: english.download_app })).toBeVisible();
    script.release();
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    // Forward again is the deep link's page, now the app's.
    await page.goForward({ waitUntil: "commit" });
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      english.something_bad_happened,
    );
  });

  test("keeps the fallback page when the catalogue fails", async ({ page }) => {
    const errors = uncaughtErrors(page);
    await page.route("**/assets/translations/en.json", (route) => route.abort());
    await page.goto("/some/where");
    await expect.poll(() => errors.length).toBe(1);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      english.something_bad_happened,
    );
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("a press held across the take-over", () => {
  test.use({ locale: "en-US" });

  const appMounted = (page: Page) =>
    expect.poll(() => page.evaluate(() => document.getElementById("app")?.childElementCount ?? 0));

  for (const [input, press, lift] of [
    [
      "a pointer",
      async (page: Page) => {
        await page.locator("#prerendered button").hover();
        await page.mouse.down();
      },
      (page: Page) => page.mouse.up(),
    ],
    [
      "the Space key",
      async (page: Page) => {
        await page.locator("#prerendered button").focus();
        await page.keyboard.down(" ");
      },
      (page: Page) => page.keyboard.up(" "),
    ],
  ] as const) {
    test(`with ${input} opens the store once`, async ({ page, context }) => {
      const popups = countPopups(context);
      const script = await holdAppScript(page);
      await page.goto("/");
      await script.requested;
      await press(page);
      script.release();
      // The app's screen is in the document, waiting behind the held press.
      await appMounted(page).toBeGreaterThan(0);
      await expect(page.locator("#prerendered")).toHaveCount(1);
      await lift(page);
      await expect.poll(popups).toBe(1);
      await expect(page.locator("#prerendered")).toHaveCount(0);
      await expect(page.getByRole("button", { name: english.download_app })).toBeVisible();
      await page.waitForTimeout(500);
      expect(popups()).toBe(1);
    });
  }
});

test.describe("on a short screen (568 × 320)", () => {
  test.use({ locale: "en-US", viewport: { width: 568, height: 320 } });

  test("the take-over keeps the place a reader scrolled to after a tap on the painted button", async ({
    page,
  }) => {
    const script = await holdAppScript(page);
    await page.goto("/");
    await script.requested;
    await page.locator("#prerendered button").click();
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    const before = await page.evaluate(() => scrollY);
    expect(before).toBeGreaterThan(100);
    script.release();
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => scrollY)).toBe(before);
  });
});

test.describe("Enter held down", () => {
  test.use({ locale: "en-US" });

  const holdEnter = async (page: Page) => {
    // Each further keydown of a held key is a repeat, as the keyboard's own auto-repeat.
    for (let i = 0; i < 12; i++) await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
  };

  test("on the painted button opens one store page", async ({ page, context }) => {
    const popups = countPopups(context);
    const script = await holdAppScript(page);
    await page.goto("/");
    await script.requested;
    await page.locator("#prerendered button").focus();
    await holdEnter(page);
    await expect.poll(popups).toBe(1);
    await page.waitForTimeout(300);
    expect(popups()).toBe(1);
    script.release();
  });

  test("on the app's button opens one store page, and a second press another", async ({
    page,
    context,
  }) => {
    const popups = countPopups(context);
    await page.goto("/");
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await page.getByRole("button", { name: english.download_app }).focus();
    await holdEnter(page);
    await expect.poll(popups).toBe(1);
    await holdEnter(page);
    await expect.poll(popups).toBe(2);
    await page.waitForTimeout(300);
    expect(popups()).toBe(2);
  });
});
