import { nativePort } from "../playwright.config.ts";
import { successorIds } from "../src/core/app_settings.ts";
import { storeAddresses } from "../src/platform/store_opener.ts";
import { arabic, english, expect, test } from "./support/fixtures.ts";
import { bridgeCalls, fireNativeEvent, installNativeBridge } from "./support/native_bridge.ts";

// The shells' own build, with a stand-in for Capacitor's native side.
const shell = `http://127.0.0.1:${nativePort}`;

const callsTo = async (page: Parameters<typeof bridgeCalls>[0], name: string) =>
  (await bridgeCalls(page)).filter((call) => `${call.plugin}.${call.method}` === name);

test.describe("the stored preference", () => {
  const cases = [
    ["android", "en-US", { CapacitorStorage: { locale: "ar" } }, arabic.dear_users],
    ["ios", "ar-EG", { CapacitorStorage: { locale: "en" } }, english.dear_users],
    // Only the configured group counts: an entry elsewhere is not the app's.
    ["android", "ar-EG", { Other: { locale: "en" } }, arabic.dear_users],
  ] as const;
  for (const [platform, languageTag, preferences, salutation] of cases) {
    test(`on ${platform}, device ${languageTag}, stored ${JSON.stringify(preferences)}`, async ({
      page,
    }) => {
      await installNativeBridge(page, { platform, languageTag, preferences });
      await page.goto(`${shell}/`);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(salutation);
      const [configure] = await callsTo(page, "Preferences.configure");
      expect(configure?.options).toEqual({ group: "CapacitorStorage" });
    });
  }
});

test("start-up reads that never answer still bring the notice, in the standing default", async ({
  page,
}) => {
  await installNativeBridge(page, {
    platform: "ios",
    languageTag: "ar-EG",
    preferences: { CapacitorStorage: { locale: "ar" } },
    hanging: ["Preferences.keys", "Device.getLanguageTag"],
  });
  await page.goto(`${shell}/`);
  // Each read gives up after 2 s: nothing stored, and the standing default "en".
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users, {
    timeout: 8000,
  });
});

test.describe("Android's back button", () => {
  test("on the notice sends the app to the background", async ({ page }) => {
    await installNativeBridge(page, { platform: "android" });
    await page.goto(`${shell}/`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    await expect.poll(async () => (await callsTo(page, "App.addListener")).length).toBe(1);
    await fireNativeEvent(page, "App.backButton");
    await expect.poll(async () => (await callsTo(page, "App.minimizeApp")).length).toBe(1);
    expect(await callsTo(page, "App.exitApp")).toEqual([]);
  });

  test("on the fallback page returns to the notice", async ({ page }) => {
    await installNativeBridge(page, { platform: "android" });
    await page.goto(`${shell}/some/where`);
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await expect.poll(async () => (await callsTo(page, "App.addListener")).length).toBe(1);
    await fireNativeEvent(page, "App.backButton");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await callsTo(page, "App.minimizeApp")).toEqual([]);
  });
});

test.describe("the store hand-off", () => {
  // Each shell's addresses, as the one address function gives them for it.
  const { market, play } = storeAddresses(successorIds, "android");
  const { itmsApps: itms, appStore } = storeAddresses(successorIds, "ios");

  const cases = [
    ["android", [], [market]],
    ["android", ["reject"], [market, play]],
    ["android", ["not-completed"], [market, play]],
    ["ios", [], [itms]],
    ["ios", ["reject"], [itms, appStore]],
  ] as const;
  for (const [platform, launcherAnswers, urls] of cases) {
    test(`on ${platform}, the launcher answering ${JSON.stringify(launcherAnswers)}`, async ({
      page,
    }) => {
      await installNativeBridge(page, { platform, launcherAnswers: [...launcherAnswers] });
      await page.goto(`${shell}/`);
      await page.getByRole("button", { name: english.download_app }).click();
      await expect
        .poll(async () => (await callsTo(page, "AppLauncher.openUrl")).map((c) => c.options.url))
        .toEqual(urls);
    });
  }
});

test.describe("the launch screen", () => {
  test("hides once the notice is in the document", async ({ page }) => {
    await installNativeBridge(page, { platform: "ios" });
    await page.goto(`${shell}/`);
    await expect.poll(async () => (await callsTo(page, "SplashScreen.hide")).length).toBe(1);
    const [hide] = await callsTo(page, "SplashScreen.hide");
    expect(hide?.onScreen).toBe(english.dear_users);
    // iOS has no back button to listen to.
    expect(await callsTo(page, "App.addListener")).toEqual([]);
  });

  test("hides after 3 s at the latest when start-up hangs", async ({ page }) => {
    await installNativeBridge(page, { platform: "android" });
    // The catalogue may take 15 s before it counts as failed; the launch screen waits 3 s.
    await page.route("**/assets/translations/*.json", () => {});
    const started = Date.now();
    await page.goto(`${shell}/`);
    await expect
      .poll(async () => (await callsTo(page, "SplashScreen.hide")).length, { timeout: 10_000 })
      .toBe(1);
    const [hide] = await callsTo(page, "SplashScreen.hide");
    expect(hide?.onScreen).toBeNull();
    // A generous bound against a launch screen that never goes; the limit itself is 3 s.
    expect(Date.now() - started).toBeLessThan(8000);
  });
});
