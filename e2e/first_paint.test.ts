import type { Page } from "@playwright/test";
import {
  arabic,
  english,
  expect,
  holdAppScript,
  noticeLines,
  storeLocale,
  test,
} from "./support/fixtures.ts";

interface FrameRecord {
  /** The salutation on screen at each frame, "" where none was. */
  frames: string[];
  /** The document's language and the salutation when a salutation first appeared. */
  first: { lang: string; dir: string; salutation: string } | null;
  /** Every text the body held at any moment. */
  texts: string[];
  /** Whether the first paint's notice was ever put into the page. */
  prerendered: boolean;
}

/** Records, from before the page's own code runs, what each frame and each change showed. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: FrameRecord = { frames: [], first: null, texts: [], prerendered: false };
    (window as unknown as { frameRecord: FrameRecord }).frameRecord = record;
    const salutation = () => document.querySelector("h1")?.textContent ?? "";
    const look = () => {
      const text = salutation();
      if (text && !record.first) {
        const root = document.documentElement;
        record.first = { lang: root.lang, dir: root.dir, salutation: text };
      }
      record.texts.push(document.body?.textContent ?? "");
      if (document.getElementById("prerendered")?.firstElementChild) record.prerendered = true;
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    const frame = () => {
      record.frames.push(salutation());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { frameRecord: FrameRecord }).frameRecord);

/** Once a salutation has shown, no frame is without one. */
function assertNeverBlankAfterFirst(frames: string[]): void {
  const shown = frames.findIndex((text) => text !== "");
  expect(shown).toBeGreaterThanOrEqual(0);
  expect(frames.slice(shown).filter((text) => text === "")).toEqual([]);
}

test.describe("the first paint", () => {
  const cases = [
    ["an English device", "en-US", null, english.dear_users, "en", "ltr"],
    ["an Arabic device", "ar-EG", null, arabic.dear_users, "ar", "rtl"],
    [
      "a stored Arabic preference on an English device",
      "en-US",
      "ar",
      arabic.dear_users,
      "ar",
      "rtl",
    ],
    [
      "a stored English preference on an Arabic device",
      "ar-EG",
      "en",
      english.dear_users,
      "en",
      "ltr",
    ],
  ] as const;
  for (const [name, locale, stored, salutation, lang, dir] of cases) {
    test.describe(name, () => {
      test.use({ locale });
      test("shows the notice in its language from the first paint, never the other", async ({
        page,
      }) => {
        if (stored) await storeLocale(page, stored);
        await recordFrames(page);
        await page.goto("/");
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(salutation);
        // The app has taken over: its own notice is the one on screen.
        await expect(page.locator("#prerendered")).toHaveCount(0);
        const record = await framesOf(page);
        expect(record.prerendered).toBe(true);
        expect(record.first).toEqual({ lang, dir, salutation });
        const other = salutation === english.dear_users ? arabic.dear_users : english.dear_users;
        expect(record.texts.some((text) => text.includes(other))).toBe(false);
        assertNeverBlankAfterFirst(record.frames);
      });
    });
  }
});

test.describe("a slow or silent catalogue", () => {
  test("held back 5 s, leaves the notice on screen the whole time", async ({ page }) => {
    await page.route("**/assets/translations/en.json", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.continue();
    });
    await recordFrames(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    await page.waitForTimeout(2000);
    // Still the first paint's notice: the app waits for its catalogue.
    await expect(page.locator("#prerendered h1")).toHaveText(english.dear_users);
    await expect(page.locator("#prerendered")).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    assertNeverBlankAfterFirst((await framesOf(page)).frames);
  });

  test("that never answers never leaves the screen blank", async ({ page }) => {
    await page.route("**/assets/translations/en.json", () => {});
    await recordFrames(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    await page.waitForTimeout(5000);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    assertNeverBlankAfterFirst((await framesOf(page)).frames);
    // Past the read's 15 s bound the notice stays too (painted.test.ts).
  });

  test("of another release leaves the painted texts, and says why once", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.route("**/assets/translations/en.json", async (route) => {
      const response = await route.fetch();
      const texts = { ...(await response.json()), dear_users: `${english.dear_users} (B)` };
      await route.fulfill({ response, json: texts });
    });
    await page.goto("/");
    await expect.poll(() => errors).toEqual([expect.stringContaining("another release's")]);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
  });
});

test("a reader who reached the button before the app came keeps it after", async ({ page }) => {
  const script = await holdAppScript(page);
  await page.goto("/");
  await script.requested;
  await page.keyboard.press("Tab");
  await expect(page.locator("#prerendered button")).toBeFocused();
  script.release();
  await expect(page.locator("#prerendered")).toHaveCount(0);
  await expect(page.getByRole("button", { name: english.download_app })).toBeFocused();
});

test("a deep link shows the fallback page from the first paint, never the notice", async ({
  page,
}) => {
  await recordFrames(page);
  await page.goto("/some/where");
  await expect(page.getByText(english.something_bad_happened)).toBeVisible();
  const record = await framesOf(page);
  expect(record.prerendered).toBe(true);
  expect(record.first?.salutation).toBe(english.something_bad_happened);
  // The notice is only the page below it in the history.
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeHidden();
});

test("the notice is readable when the app's script fails to load", async ({ page }) => {
  await page.route("**/static/*.js", (route) => route.abort());
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
  await expect(page.getByRole("button", { name: english.download_app })).toBeVisible();
  await expect(page.locator(".vector-image img")).toBeVisible();
});

test.describe("without JavaScript", () => {
  test.use({ javaScriptEnabled: false });
  test("the notice is readable in both languages, with links to the stores", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/noscript\.html$/);
    await expect(page.getByRole("heading", { level: 1, name: english.dear_users })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: arabic.dear_users })).toBeVisible();
    await expect(page.getByRole("link", { name: "Google Play" }).first()).toBeVisible();
    await expect(noticeLines(page.locator('.static-notice[lang="en"]')).signature).toHaveText(
      english.velmo_team,
    );
  });
});
