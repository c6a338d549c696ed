// This folder is what the browser tests share: fixtures, the releases host, tree copies.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { catalogueFile } from "../../src/core/app_settings.ts";
import { LocalizationLog } from "../../src/localization/localization_log.ts";
import { TranslationCatalogue } from "../../src/localization/translation_catalogue.ts";
import { TranslationLookup } from "../../src/localization/translation_lookup.ts";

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

type ShownTexts = Record<(typeof shownKeys)[number], string>;

/** The texts the screen shows for `catalogue`, expanded by the app's own lookup. */
export function textsOf(catalogue: object): ShownTexts {
  const lookup = new TranslationLookup(new LocalizationLog("release", [], () => {}));
  lookup.install(new TranslationCatalogue(catalogue as never));
  return Object.fromEntries(shownKeys.map((key) => [key, lookup.translate(key)])) as ShownTexts;
}

/**
 * Every text of `catalogue` the notice shows, expanded by the app's own lookup: each key but
 * the fallback page's, for tests that count where words appear on the notice.
 */
export function noticeTextsOf(catalogue: Record<string, unknown>): string[] {
  const lookup = new TranslationLookup(new LocalizationLog("release", [], () => {}));
  lookup.install(new TranslationCatalogue(catalogue as never));
  return Object.keys(catalogue)
    .filter((key) => key !== "something_bad_happened")
    .map((key) => lookup.translate(key));
}

/** The catalogue the build ships for `code`. */
export const shippedCatalogue = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join("public", catalogueFile(code)), "utf8"));

/**
 * The texts the screen shows in `code`, read from the catalogue the build ships, so the tests
 * follow any change of the texts.
 */
export const shownTexts = (code: string): ShownTexts => textsOf(shippedCatalogue(code));

/**
 * The notice's lines found by their place, not their words: a text that links to another
 * holds the other's words (a thanks line may name the team that signs).
 */
export function noticeLines(scope: Page | Locator) {
  return {
    heading: scope.getByRole("heading", { level: 1 }),
    thanks: scope.locator("p.size-15"),
    caption: scope.locator(".download-label"),
    signature: scope.locator(".signature"),
  };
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
