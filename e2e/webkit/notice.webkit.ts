// The notice as WebKit, the iOS shell's engine, shows it: both languages, both appearances, the
// app taking over the painted page, and the page without script.
import { By, type WebDriver } from "selenium-webdriver";
import { fallbackLanguageCode, successorIds } from "../../src/core/app_settings.ts";
import { languages } from "../../src/core/languages.ts";
import { storeAddresses } from "../../src/platform/store_opener.ts";
import { shownTexts } from "../support/fixtures.ts";
import { expect, pageText, shows, storeLocale, test, tookOver, visit } from "./fixtures.ts";

/** Where the salutation's text stands across the page, and how light the page's background is. */
async function layout(driver: WebDriver) {
  return driver.executeScript<{ start: number; end: number; light: number }>(`
    const heading = document.querySelector("h1");
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\\d+/g).map(Number);
    return { start: text.left / width, end: text.right / width, light: (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 };
  `);
}

// The fallback language as the device gives it, every other as the stored choice.
for (const { label: language, code: lang, direction: dir } of languages) {
  const texts = shownTexts(lang);
  const stored = lang === fallbackLanguageCode ? undefined : lang;
  for (const dark of [false, true]) {
    test(`the notice in ${language}, ${dark ? "dark" : "light"}: painted, then the app's, ${dir}`, async ({
      open,
      baseURL,
    }) => {
      const { driver } = await open({ dark });
      if (stored) await storeLocale(driver, `${baseURL}`, stored);
      await visit(driver, `${baseURL}/`);
      expect(await shows(driver, texts.dear_users)).toContain(texts.velmo_team);
      expect(await tookOver(driver)).toBe(true);
      const shown = await pageText(driver);
      for (const text of [
        texts.dear_users,
        texts.velmo_classes,
        texts.download_app,
        texts.velmo_team,
      ]) {
        expect(shown).toContain(text);
      }
      for (const other of languages.filter(({ code }) => code !== lang)) {
        expect(shown).not.toContain(shownTexts(other.code).dear_users);
      }
      expect(
        await driver.executeScript(
          "return [document.documentElement.lang, document.documentElement.dir]",
        ),
      ).toEqual([lang, dir]);
      const { start, end, light } = await layout(driver);
      // A short salutation starts at the reading side: the left left to right, else the right.
      if (dir === "ltr") expect([start < 0.25, end < 0.75]).toEqual([true, true]);
      else expect([start > 0.25, end > 0.75]).toEqual([true, true]);
      if (dark) expect(light).toBeLessThan(0.25);
      else expect(light).toBeGreaterThan(0.75);
    });
  }
}

test("without script, the page shows the notice in every language with links to the stores", async ({
  open,
  baseURL,
}) => {
  const { driver } = await open({ javaScript: false, errorsExpected: true });
  await driver.get(`${baseURL}/`);
  expect(await driver.getCurrentUrl()).toMatch(/\/noscript\.html$/);
  const headings = await Promise.all(
    (await driver.findElements(By.css("h1"))).map((heading) => heading.getText()),
  );
  expect(headings.sort()).toEqual(languages.map(({ code }) => shownTexts(code).dear_users).sort());
  const links = await Promise.all(
    (await driver.findElements(By.css("a[href]"))).map((link) => link.getAttribute("href")),
  );
  // The page without script's addresses, as the one address function gives them.
  const { play, appStore } = storeAddresses(successorIds, "noscript");
  expect(links).toEqual(expect.arrayContaining([play, appStore]));
});
