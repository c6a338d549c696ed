import type { Page } from "@playwright/test";
import { nativePort } from "../playwright.config.ts";
import { appErrorText } from "../src/core/app_settings.ts";
import { english, expect, test } from "./support/fixtures.ts";
import { installNativeBridge } from "./support/native_bridge.ts";

async function serveCatalogue(page: Page, body: string, status = 200) {
  await page.route("**/assets/translations/en.json", (route) =>
    route.fulfill({ status, contentType: "application/json", body }),
  );
}

async function englishWith(page: Page, change: (entries: Record<string, unknown>) => void) {
  await page.route("**/assets/translations/en.json", async (route) => {
    const entries = await (await route.fetch()).json();
    change(entries);
    await route.fulfill({ json: entries });
  });
}

test.use({ locale: "en-US" });

// In the shells nothing is painted before the app, so the app shows what the catalogue gives.
// On the web a painted page stays instead (painted.test.ts, unshowable_catalogue.test.ts).
async function openShell(page: Page) {
  await installNativeBridge(page, { platform: "android", languageTag: "en-US", preferences: {} });
  await page.goto(`http://127.0.0.1:${nativePort}/`);
}

test("in the shells, a catalogue of null shows every key as itself, and no error view", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  await serveCatalogue(page, "null");
  await openShell(page);
  await expect(page.getByRole("heading", { name: "dear_users" })).toBeVisible();
  await expect(page.getByRole("button", { name: "download_app" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByText(appErrorText)).toHaveCount(0);
  // Every key is missing, yet the localization log, switched off at start, says nothing.
  expect(logged.filter((line) => line.includes("Localization key"))).toEqual([]);
});

for (const [fault, body, status, message] of [
  ["an array", "[]", 200, /array/],
  ["bad JSON", '{"dear_users": ', 200, /not valid JSON/],
  ["a missing file", "", 404, /assets\/translations\/en\.json.*404/],
] as const) {
  // In the shells nothing is painted before the app: the load error is all there is to show.
  // On the web the painted notice stays instead (painted.test.ts).
  test(`in the shells, a catalogue that is ${fault} shows the alert view`, async ({ page }) => {
    await serveCatalogue(page, body, status);
    await openShell(page);
    await expect(page.getByRole("alert")).toHaveText(message);
    await expect(page.getByRole("main")).toHaveCount(0);
  });
}

test("in the shells, a salutation that is an object stands the error view in for the notice", async ({
  page,
}) => {
  await englishWith(page, (entries) => {
    entries.dear_users = { text: "hello" };
  });
  await openShell(page);
  await expect(page.getByText(appErrorText)).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("in the shells, a missing successor name shows its key, bold, in both paragraphs", async ({
  page,
}) => {
  await englishWith(page, (entries) => {
    delete entries.velmo_classes;
  });
  await openShell(page);
  await expect(page.getByRole("main").locator("b")).toHaveText([
    "velmo_classes",
    "!",
    "velmo_classes",
  ]);
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
});
