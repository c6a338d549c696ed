import AxeBuilder from "@axe-core/playwright";
import { nativePort } from "../playwright.config.ts";
import { iconPath, successorIds } from "../src/core/app_settings.ts";
import { languages } from "../src/core/languages.ts";
import { storeAddresses } from "../src/platform/store_opener.ts";
import { shellErrorPages } from "../tools/builder/static_notice.ts";
import { runtimeFloor } from "../tools/floor/runtime_floor.ts";
import { builtScripts, syntaxPastLevel } from "../tools/floor/script_level.ts";
import { english, expect, noticeLines, shownTexts, test } from "./support/fixtures.ts";

// The pages without script link by the one address function's output for them.
const addresses = storeAddresses(successorIds, "noscript");
const play = ["Google Play", addresses.play] as const;
const appStore = ["App Store", addresses.appStore] as const;

// The page a web view below the floor shows in each shell (put in place by the copy hook), and
// the web's page for browsers without scripts: the same notice, each with its own stores.
const shellPage = (file: string) => `http://127.0.0.1:${nativePort}/${file}`;
const pages = [
  ["Android's error page", shellPage(shellErrorPages.android.file), [play], [appStore]],
  ["iOS's error page", shellPage(shellErrorPages.ios.file), [appStore], [play]],
  ["the web's page without scripts", "/noscript.html", [play, appStore], []],
] as const;

for (const [name, address, stores, others] of pages) {
  test.describe(name, () => {
    test.describe("without scripts", () => {
      test.use({ javaScriptEnabled: false });

      test("holds the notice in every language, each in its own lang and dir", async ({ page }) => {
        const icon = page.waitForResponse(`**/${iconPath}`);
        await page.goto(address);
        expect((await icon).ok()).toBe(true);
        await expect(page.locator(".static-notice")).toHaveCount(languages.length);
        for (const { code: language, direction: dir } of languages) {
          const texts = shownTexts(language);
          const part = page.locator(`.static-notice[lang="${language}"]`);
          await expect(part).toHaveAttribute("dir", dir);
          await expect(part.getByRole("heading", { level: 1 })).toHaveText(texts.dear_users);
          const lines = noticeLines(part);
          await expect(lines.caption).toHaveText(texts.download_app);
          await expect(lines.signature).toHaveText(texts.velmo_team);
          const box = await part.locator(".vector-image img").boundingBox();
          expect(box?.width).toBeGreaterThan(100);
        }
        await expect(page.locator("script")).toHaveCount(0);
      });

      for (const [store, url] of stores) {
        test(`links plainly to ${store}`, async ({ page }) => {
          await page.goto(address);
          const part = page.locator(`.static-notice[lang="${languages[0]?.code}"]`);
          await part.getByRole("link", { name: store }).click();
          await expect(page).toHaveURL(url);
        });
      }

      test("looks pressable only where it is a link, and shows its own icon in the tab", async ({
        page,
      }) => {
        const asked: string[] = [];
        page.on("request", (request) => asked.push(new URL(request.url()).pathname));
        const favicon = page.waitForResponse("**/assets/icons/app_icon.svg");
        await page.goto(address);
        expect((await favicon).ok()).toBe(true);
        expect(asked).not.toContain("/favicon.ico");
        const part = page.locator('.static-notice[lang="en"]');
        const colour = (locator: ReturnType<typeof page.locator>) =>
          locator.evaluate((element) => getComputedStyle(element).color);
        // The caption above the links reads as text, not as the app's accent-coloured button.
        const { caption, signature } = noticeLines(part);
        await expect(caption).toHaveText(english.download_app);
        expect(await colour(caption)).toBe(await colour(signature));
        for (const link of await part.getByRole("link").all()) {
          expect(await colour(link)).not.toBe(await colour(signature));
        }
      });

      if (others.length > 0) {
        test("names no other platform's store", async ({ page }) => {
          await page.goto(address);
          await expect(page.getByRole("link")).toHaveCount(languages.length * stores.length);
          const html = await page.content();
          for (const [store, url] of others) {
            expect(html).not.toContain(store);
            expect(html).not.toContain(new URL(url).host);
          }
        });
      }
    });

    test("has no accessibility violations", async ({ page }) => {
      await page.goto(address);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    });
  });
}

test("every built script parses at the floor's language level", async () => {
  for (const dir of ["dist", "dist-native"]) {
    const scripts = await builtScripts(dir);
    // The check reads what it should: the app's modules, and the web page's inline step.
    expect(scripts.some((script) => script.name.startsWith("static/"))).toBe(true);
    if (dir === "dist")
      expect(scripts.map((script) => script.name)).toContain("index.html (inline script 1)");
    const past = scripts
      .map((script) => [
        script.name,
        syntaxPastLevel(script.code, runtimeFloor.level, script.sourceType),
      ])
      .filter(([, error]) => error !== undefined);
    expect(past, `${dir}: scripts past ECMAScript ${runtimeFloor.level}`).toEqual([]);
  }
});

test("every built script carries of the languages table only what the page reads", async () => {
  // Each row's other fields (store codes, names, the store images' settings) stay in the build.
  const unread = languages.flatMap(({ stores, screenshots }) => [
    ...Object.values<string | null>(stores).flatMap((code) => (code?.includes("-") ? [code] : [])),
    screenshots.deviceLocale,
  ]);
  expect(unread.length).toBeGreaterThan(0);
  for (const dir of ["dist", "dist-native"]) {
    for (const script of await builtScripts(dir)) {
      for (const value of unread) {
        expect(script.code.includes(`"${value}"`), `${script.name} carries "${value}"`).toBe(false);
      }
    }
  }
});

test("the web app takes the first paint's modules from its step, not copies of its own", async () => {
  const scripts = await builtScripts("dist");
  const step = scripts.find((script) => script.name === "index.html (inline script 1)");
  const app = scripts.filter((script) => script.name.startsWith("static/"));
  expect(step?.code).toContain('"velmo.sharedModules"');
  expect(app.some((script) => script.code.includes('"velmo.sharedModules"'))).toBe(true);
  // The step's own markup names, which the app reads through the step's module.
  expect(step?.code).toContain('"data-catalogue"');
  for (const script of app) expect(script.code, script.name).not.toContain('"data-catalogue"');
  // The shells' build has no step, and carries every module itself.
  const native = await builtScripts("dist-native");
  for (const script of native) expect(script.code).not.toContain('"velmo.sharedModules"');
});
