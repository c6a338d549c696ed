import { test as base, expect, type Page } from "@playwright/test";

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

export const english = {
  dear_users: "Dear users,",
  velmo_classes: "Velmo Classes",
  download_app: "Download the app",
  velmo_team: "The Velmo team",
  something_bad_happened: "Something went wrong.",
};

export const arabic = {
  dear_users: "أعزاءنا المستخدمين،",
  velmo_classes: "فيلمو كلاسز",
  download_app: "حمّل التطبيق",
  velmo_team: "فريق فيلمو",
  something_bad_happened: "حدث خطأ ما.",
};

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
