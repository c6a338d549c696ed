import type { BrowserContext, Page, Route } from "@playwright/test";
import { appErrorText } from "../src/core/app_settings.ts";
import {
  arabic,
  english,
  expect,
  noticeLines,
  shippedCatalogue,
  test,
} from "./support/fixtures.ts";

// A served catalogue the page cannot show (a text of the wrong type, a text missing, nothing at
// all) counts, over the painted page, as one that could not be read: the page stays, with its
// working button, and the fault is reported once.

type Entries = Record<string, unknown>;

/** Serves `code`'s catalogue as `change` makes it out of the real one. */
async function serveChanged(page: Page, code: string, change: (entries: Entries) => unknown) {
  await page.route(`**/assets/translations/${code}.json`, async (route: Route) => {
    const entries = (await (await route.fetch()).json()) as Entries;
    await route.fulfill({ json: change(entries) });
  });
}

const without = (entries: Entries, key: string) =>
  Object.fromEntries(Object.entries(entries).filter(([name]) => name !== key));

function watch(page: Page, context: BrowserContext) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  let popups = 0;
  context.on("page", () => {
    popups += 1;
  });
  return { errors, popups: () => popups };
}

/**
 * The keys whose shipped English text links to `key`, with `also`: any of them may be the first
 * reported when `key`'s text cannot be shown, as the catalogue's order has them.
 */
function linkingTo(key: string, ...also: string[]): string {
  const links = Object.entries(shippedCatalogue("en"))
    .filter(
      ([, text]) => typeof text === "string" && new RegExp(`@(\\.\\w+)?:\\(?${key}\\b`).test(text),
    )
    .map(([name]) => name);
  return `(${[...new Set([...also, ...links])].join("|")})`;
}

const faults: [string, (entries: Entries) => unknown, string | RegExp][] = [
  ["a number for a text", (e) => ({ ...e, thankful: 5 }), "[thankful] holds a number"],
  ["a group for a text", (e) => ({ ...e, thankful: { text: "x" } }), "[thankful] holds a group"],
  ["a list for a text", (e) => ({ ...e, thankful: ["x"] }), "[thankful] holds an array"],
  ["true for a text", (e) => ({ ...e, dear_users: true }), "[dear_users] holds a boolean"],
  [
    "a text missing",
    (e) => without(e, "velmo_team"),
    // A text that links to the missing one is reported in its place.
    /\[velmo_team\] has no text|links to velmo_team, which does not exist/,
  ],
  ["null", () => null, "[dear_users] has no text"],
  ["an empty object", () => ({}), "[dear_users] has no text"],
  ["an empty button label", (e) => ({ ...e, download_app: "" }), "[download_app] is empty"],
  [
    "a reversed button label",
    (e) => ({ ...e, download_app: "\u202Eppa eht daolnwoD" }),
    "[download_app] holds a direction control",
  ],
  [
    "a linked text that links again",
    (e) => ({ ...e, thankful: "Thanks, @:velmo_team", velmo_team: "@:thankful — team" }),
    new RegExp(
      `\\[${linkingTo("velmo_team", "thankful")}\\] would show @(\\.\\w+)?:thankful as it stands`,
      "i",
    ),
  ],
  [
    "a link to a key with no text",
    (e) => ({ ...e, thankful: "Thanks from @:nope" }),
    "[thankful] links to nope, which does not exist",
  ],
  [
    "an unknown modifier",
    (e) => ({ ...e, thankful: "@.shout:velmo_classes" }),
    '[thankful] links with the unknown modifier "shout"',
  ],
  ...["\u200B", "\u2060", "\u3164", "\u200F\u200E"].map(
    (label): [string, (entries: Entries) => unknown, string | RegExp] => [
      `a button label of only ${[...label].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase()}`).join(" ")}`,
      (e) => ({ ...e, download_app: label }),
      "[download_app] is empty",
    ],
  ),
  [
    "U+FFFD, which bytes that are not UTF-8 read as",
    (e) => ({ ...e, thankful: "Thank you \uFFFD" }),
    "[thankful] holds U+FFFD",
  ],
];

test.describe("over the painted notice", () => {
  test.use({ locale: "en-US" });

  for (const [fault, change, reported] of faults) {
    test(`a catalogue with ${fault} leaves the notice and its button, reported once`, async ({
      page,
      context,
    }) => {
      const seen = watch(page, context);
      await serveChanged(page, "en", change);
      await page.goto("/");
      await expect.poll(() => seen.errors.length).toBe(1);
      expect(seen.errors[0]).toContain("en.json");
      expect(seen.errors[0]).toMatch(reported);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
      await expect(noticeLines(page).signature).toHaveText(english.velmo_team);
      await expect(page.getByText(appErrorText)).toHaveCount(0);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await page.getByRole("button", { name: english.download_app }).click();
      await expect.poll(seen.popups).toBe(1);
      await page.waitForTimeout(300);
      expect(seen.errors).toHaveLength(1);
    });
  }
});

test.describe("for an Arabic reader", () => {
  test.use({ locale: "ar-EG" });

  test("a catalogue with a number for a text leaves the Arabic notice", async ({
    page,
    context,
  }) => {
    const seen = watch(page, context);
    await serveChanged(page, "ar", (e) => ({ ...e, thankful: 5 }));
    await page.goto("/");
    await expect.poll(() => seen.errors.length).toBe(1);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(arabic.dear_users);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByText(appErrorText)).toHaveCount(0);
    await page.getByRole("button", { name: arabic.download_app }).click();
    await expect.poll(seen.popups).toBe(1);
  });
});

test.describe("on a deep link", () => {
  test.use({ locale: "en-US" });

  for (const [fault, change, reported] of [
    [
      "a number for the thanks",
      (e: Entries) => ({ ...e, thankful: 5 }),
      "[thankful] holds a number",
    ],
    [
      "the button's label a group",
      (e: Entries) => ({ ...e, download_app: { a: "x" } }),
      "[download_app] holds a group",
    ],
    [
      "the salutation missing",
      (e: Entries) => without(e, "dear_users"),
      "[dear_users] has no text",
    ],
  ] as const) {
    test(`a catalogue with ${fault}, which the notice beneath needs, is refused; Back shows the painted notice`, async ({
      page,
      context,
    }) => {
      const seen = watch(page, context);
      await serveChanged(page, "en", change);
      await page.goto("/some/where");
      await expect.poll(() => seen.errors.length).toBe(1);
      expect(seen.errors[0]).toContain("en.json");
      expect(seen.errors[0]).toMatch(reported);
      await page.goBack();
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(english.dear_users);
      await expect(page.getByRole("button", { name: english.download_app })).toBeVisible();
      await expect(page.getByText(appErrorText)).toHaveCount(0);
      await expect(page.getByText("dear_users")).toHaveCount(0);
    });
  }

  for (const [fault, change] of [
    ["a group for its text", (e: Entries) => ({ ...e, something_bad_happened: { a: "x" } })],
    ["null", () => null],
  ] as const) {
    test(`a catalogue with ${fault} leaves the fallback page`, async ({ page, context }) => {
      const seen = watch(page, context);
      await serveChanged(page, "en", change);
      await page.goto("/some/where");
      await expect.poll(() => seen.errors.length).toBe(1);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(
        english.something_bad_happened,
      );
      await expect(page.getByText("something_bad_happened")).toHaveCount(0);
      await expect(page.getByText(appErrorText)).toHaveCount(0);
    });
  }
});
