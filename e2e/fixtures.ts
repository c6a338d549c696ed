import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { catalogueFile } from "../src/core/app_settings.ts";
import { LocalizationLog } from "../src/localization/localization_log.ts";
import { TranslationCatalogue } from "../src/localization/translation_catalogue.ts";
import { TranslationLookup } from "../src/localization/translation_lookup.ts";

/** Every request off this machine is answered by a local stub, so no test reaches the internet. */
export const test = base.extend<{ consoleErrors: string[] }>({
  context: async ({ context }, use) => {
    await context.route(
      (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
      (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<title>stub</title>" }),
    );
    await use(context);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

/**
 * Waits until the app's own screen has replaced the notice the page painted first, for tests
 * that hold on to the app's elements.
 */
export async function appTookOver(page: Page): Promise<void> {
  await expect(page.locator("#prerendered")).toHaveCount(0);
}

/** Stores a locale preference the way the app's preference store keeps it on the web. */
export async function storeLocale(page: Page, value: string): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem("CapacitorStorage.locale", stored);
  }, value);
}

/** The keys of the texts the tests look for on screen. */
const shownKeys = [
  "dear_users",
  "velmo_classes",
  "download_app",
  "thankful",
  "velmo_team",
  "something_bad_happened",
] as const;

/**
 * The texts the screen shows in `code`, read from the catalogue the build ships and expanded
 * by the app's own lookup, so the tests follow any change of the texts.
 */
export function shownTexts(code: string): Record<(typeof shownKeys)[number], string> {
  const file = join("public", catalogueFile(code));
  const lookup = new TranslationLookup(new LocalizationLog("release", [], () => {}));
  lookup.install(new TranslationCatalogue(JSON.parse(readFileSync(file, "utf8"))));
  return Object.fromEntries(shownKeys.map((key) => [key, lookup.translate(key)])) as Record<
    (typeof shownKeys)[number],
    string
  >;
}

export const english = shownTexts("en");
export const arabic = shownTexts("ar");

/** Holds the app's script back until the returned `release` is called. */
export async function holdAppScript(page: Page) {
  let release = () => {};
  let requested = () => {};
  const isRequested = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route("**/static/*.js", async (route) => {
    await new Promise<void>((resolve) => {
      release = resolve;
      requested();
    });
    await route.continue();
  });
  return { requested: isRequested, release: () => release() };
}
