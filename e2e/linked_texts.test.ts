import { readFileSync } from "node:fs";
import { join } from "node:path";
import { languages } from "../src/core/languages.ts";
import {
  expect,
  holdAppScript,
  noticeLines,
  noticeTextsOf,
  shippedCatalogue,
  test,
  textsOf,
} from "./support/fixtures.ts";
import { releaseForFile, startHost } from "./support/releases.ts";

// Texts that link to others, as the README shows them: the thanks line names the team that
// signs, the button's caption carries a modifier, and in English the opening line names the
// team in capitals. Every view of the notice still shows each
// line in its place, and the tests' own way of finding them (by place) holds where a search
// by words would find the team twice.
const linked: Record<string, Record<string, string>> = JSON.parse(
  readFileSync(join(import.meta.dirname, "linked_texts.json"), "utf8"),
);
const release = releaseForFile(test, { byLanguage: linked });
const expected = (code: string) => textsOf({ ...shippedCatalogue(code), ...linked[code] });

let url = "";
let close = async () => {};
test.beforeAll(async () => {
  ({ url, close } = await startHost(release()));
});
test.afterAll(() => close());

for (const { code, screenshots } of languages) {
  test.describe(`${code}, with texts that link`, () => {
    test.use({ locale: screenshots.deviceLocale, serviceWorkers: "block" });

    test("the fixture links this language's thanks line and caption", () => {
      const texts = expected(code);
      expect(linked[code]?.thankful).toMatch(/@\.lower:\(velmo_team\)\./);
      expect(texts.thankful).toContain(texts.velmo_team.toLowerCase());
      expect(texts.download_app).toContain(texts.velmo_classes.toUpperCase());
    });

    test("the app shows each line in its place", async ({ page }) => {
      const texts = expected(code);
      await page.goto(`${url}/`);
      await expect(page.locator("#prerendered")).toHaveCount(0);
      const lines = noticeLines(page);
      await expect(lines.heading).toHaveText(texts.dear_users);
      await expect(lines.thanks).toHaveText(texts.thankful);
      await expect(lines.signature).toHaveText(texts.velmo_team);
      await expect(page.getByRole("button", { name: texts.download_app })).toBeVisible();
      // What a search by the team's words meets: every line that holds them (the thanks line
      // and the signature here, and any other text that links to the team), as the texts say.
      const team = texts.velmo_team.toLowerCase();
      const holding = noticeTextsOf({ ...shippedCatalogue(code), ...linked[code] }).filter((text) =>
        text.toLowerCase().includes(team),
      );
      expect(holding.length).toBeGreaterThanOrEqual(2);
      expect(await page.getByText(texts.velmo_team).count()).toBe(holding.length);
    });

    test("the first paint shows each line in its place", async ({ page }) => {
      const texts = expected(code);
      const script = await holdAppScript(page);
      await page.goto(`${url}/`);
      await script.requested;
      const lines = noticeLines(page.locator("#prerendered"));
      await expect(lines.thanks).toHaveText(texts.thankful);
      await expect(lines.caption).toHaveText(texts.download_app);
      await expect(lines.signature).toHaveText(texts.velmo_team);
      script.release();
    });
  });
}

test.describe("the page without scripts, with texts that link", () => {
  test.use({ javaScriptEnabled: false });

  test("shows each language's lines in their places", async ({ page }) => {
    await page.goto(`${url}/noscript.html`);
    for (const { code } of languages) {
      const texts = expected(code);
      const lines = noticeLines(page.locator(`.static-notice[lang="${code}"]`));
      await expect(lines.thanks).toHaveText(texts.thankful);
      await expect(lines.caption).toHaveText(texts.download_app);
      await expect(lines.signature).toHaveText(texts.velmo_team);
    }
  });
});
