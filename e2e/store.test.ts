import type { BrowserContext, Page } from "@playwright/test";
import { successorIds } from "../src/core/app_settings.ts";
import { storeAddresses } from "../src/platform/store_opener.ts";
import { appTookOver, english, expect, holdAppScript, test } from "./support/fixtures.ts";

// The web button's addresses, as the one address function gives them, campaign and all.
const { play, appStore } = storeAddresses(successorIds, "web");

const agents = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
};

function storeButton(page: Page) {
  return page.getByRole("button", { name: english.download_app });
}

async function pressAndCatchPopup(page: Page, context: BrowserContext) {
  const popup = context.waitForEvent("page");
  await storeButton(page).click();
  const opened = await popup;
  await opened.waitForLoadState("domcontentloaded");
  return opened;
}

test.use({ locale: "en-US" });

for (const [device, userAgent, url] of [
  ["Android", agents.android, play],
  ["iPhone", agents.iphone, appStore],
] as const) {
  test.describe(`on an ${device} browser`, () => {
    test.use({ userAgent });

    test("the button opens the store in a new page and the notice stays", async ({
      page,
      context,
    }) => {
      await page.goto("/");
      const opened = await pressAndCatchPopup(page, context);
      expect(opened.url()).toBe(url);
      // noopener: the store page cannot reach back into the notice.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    });
  });
}

test("the painted page's button, before the app has come, opens the same address", async ({
  page,
  context,
}) => {
  const script = await holdAppScript(page);
  await page.goto("/");
  await script.requested;
  await expect(page.locator("#prerendered")).toHaveCount(1);
  const opened = await pressAndCatchPopup(page, context);
  expect(opened.url()).toBe(play);
  script.release();
});

test("two quick presses open two store pages", async ({ page, context }) => {
  await page.goto("/");
  await storeButton(page).dblclick();
  await expect.poll(() => context.pages().length).toBe(3);
  await expect
    .poll(() =>
      context
        .pages()
        .slice(1)
        .map((popup) => popup.url()),
    )
    .toEqual([play, play]);
});

test("a failing store request leaves the screen as it was, with no message", async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => {
      throw new Error("popups are blocked");
    };
  });
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await page.goto("/");
  await appTookOver(page);
  await expect(page.locator(".vector-image img")).toBeVisible();
  const before = await page.locator("#app").innerHTML();
  await storeButton(page).click();
  // The failure reaches the platform's handler for uncaught errors, and nothing else.
  await expect.poll(() => uncaught).toEqual([expect.stringContaining("popups are blocked")]);
  expect(await page.locator("#app").innerHTML()).toBe(before);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("pressing while the icon is still loading opens the store", async ({ page, context }) => {
  let releaseIcon = () => {};
  await page.route("**/assets/icons/class_icon.svg", async (route) => {
    await new Promise<void>((resolve) => {
      releaseIcon = resolve;
    });
    await route.continue();
  });
  // The page's load waits for the icon, so the test goes on once the document is in.
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await expect(storeButton(page)).toBeVisible();
  await expect(page.locator(".vector-image img")).toHaveCount(0);
  const opened = await pressAndCatchPopup(page, context);
  expect(opened.url()).toBe(play);
  releaseIcon();
  await expect(page.locator(".vector-image img")).toBeVisible();
});
