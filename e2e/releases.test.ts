import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { english, expect, test } from "./support/fixtures.ts";
import {
  buildRelease,
  lookForNewWorker,
  removeRelease,
  settled,
  startHost,
} from "./support/releases.ts";

// Each test deploys release B over release A on a host of its own, and visits as a user who
// comes back before and after the deploy, with the offline worker in place.
test.use({ serviceWorkers: "allow", locale: "en-US" });
test.describe.configure({ mode: "serial" });

const releaseA = join(process.cwd(), "dist");
const thanksA = english.thankful;
/** Release B's own thanks: today's, changed. */
const thanksB = `${thanksA} (B)`;
let changedText: string;
let renamedKey: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  [changedText, renamedKey] = await Promise.all([
    buildRelease({ texts: { thankful: thanksB } }),
    buildRelease({ texts: { thankful: thanksB }, renameKey: { from: "thankful", to: "thanks" } }),
  ]);
});

test.afterAll(async () => {
  await Promise.all([removeRelease(changedText), removeRelease(renamedKey)]);
});

/** Records every thanks text and every raw key the screen shows, from before the page runs. */
async function watchScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenThanks: Set<string> }).seenThanks = seen;
    const look = () => {
      // The thanks paragraph, whatever it reads: its text, or a raw key where it has none.
      for (const node of document.querySelectorAll("main p.size-15")) {
        seen.add(node.textContent ?? "");
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** One visit: what the screen showed, once the app has taken the page over. */
async function visit(page: Page, url: string): Promise<string[]> {
  await page.goto(url);
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  await expect(page.locator("#prerendered")).toHaveCount(0);
  return page.evaluate(() => [...(window as unknown as { seenThanks: Set<string> }).seenThanks]);
}

/**
 * Waits until the worker serving the page is in place and has looked for a new release (as a
 * browser does on each visit), and a new release it found has taken over.
 */
async function workerSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await page.evaluate(lookForNewWorker);
  await settled(page, 20_000);
}

for (const [name, release] of [
  ["a changed catalogue text", () => changedText],
  ["a renamed key with a new script", () => renamedKey],
] as const) {
  test(`${name}: every visit shows one release, the new one by the second visit`, async ({
    page,
    context,
  }) => {
    await watchScreen(context);
    const host = await startHost(releaseA);
    try {
      expect(await visit(page, `${host.url}/`)).toEqual([thanksA]);
      await workerSettled(page);

      host.deploy(release());
      // The first visit after the deploy may still be release A, but whole.
      const first = await visit(page, `${host.url}/`);
      expect([[thanksA], [thanksB]]).toContainEqual(first);
      await workerSettled(page);
      expect(await visit(page, `${host.url}/`)).toEqual([thanksB]);
      expect(await visit(page, `${host.url}/index.html`)).toEqual([thanksB]);

      await context.setOffline(true);
      expect(await visit(page, `${host.url}/`)).toEqual([thanksB]);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  });
}

test("offline right after a deploy, the old release shows whole", async ({ page, context }) => {
  await watchScreen(context);
  const host = await startHost(releaseA);
  try {
    await visit(page, `${host.url}/`);
    await workerSettled(page);
    host.deploy(renamedKey);
    await context.setOffline(true);
    expect(await visit(page, `${host.url}/`)).toEqual([thanksA]);
    await expect(page.getByRole("alert")).toHaveCount(0);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test("a deep link visited under A shows its page offline after B", async ({ page, context }) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/some/where`);
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await workerSettled(page);
    host.deploy(renamedKey);
    await context.setOffline(true);
    await page.goto(`${host.url}/some/where`);
    await expect(page.getByText(english.something_bad_happened)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    await expect(page.getByText("thankful")).toHaveCount(0);
    await expect(page.getByText("thanks", { exact: true })).toHaveCount(0);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

/**
 * Holds every catalogue read of the page's own until `releaseCatalogues()` is called in it, the
 * first paint's early read included (its preload is left out), as on a start too slow to have
 * made them yet.
 */
async function holdCatalogues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const append = Element.prototype.append;
    Element.prototype.append = function (...nodes) {
      const kept = nodes.filter(
        (node) => !(node instanceof HTMLLinkElement && node.rel === "preload"),
      );
      return append.apply(this, kept);
    };
    const original = window.fetch.bind(window);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    (window as unknown as { releaseCatalogues: () => void }).releaseCatalogues = release;
    window.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes("/assets/translations/")) await held;
      return original(input, init);
    };
  });
}

// A tab of release A whose app reads its catalogue only after another tab's visit has let
// release B's worker take over: the worker then answers for every open page of the site.
for (const [name, path] of [
  ["the notice", "/"],
  ["a deep link, then Back", "/some/where"],
] as const) {
  test(`two tabs across a deploy: ${name} of release A shows only release A's texts`, async ({
    page,
    context,
  }) => {
    await watchScreen(context);
    const host = await startHost(releaseA);
    try {
      expect(await visit(page, `${host.url}/`)).toEqual([thanksA]);
      await workerSettled(page);
      host.deploy(changedText);

      const slow = await context.newPage();
      const errors: string[] = [];
      slow.on("pageerror", (error) => errors.push(error.message));
      await holdCatalogues(slow);
      await slow.goto(`${host.url}${path}`);
      await expect(slow.locator("#prerendered")).toHaveCount(1);

      const other = await context.newPage();
      await other.goto(`${host.url}/`);
      await workerSettled(other);
      // Release B's worker has the pages now; A's slow tab reads its catalogue through it.
      await expect
        .poll(() => other.evaluate(async () => (await caches.keys()).length))
        .toBeGreaterThan(0);

      await slow.evaluate(() =>
        (window as unknown as { releaseCatalogues: () => void }).releaseCatalogues(),
      );
      await expect.poll(() => errors).toEqual([expect.stringContaining("another release's")]);
      if (path !== "/") {
        await slow.goBack();
        await expect(slow.getByRole("heading", { name: english.dear_users })).toBeVisible();
      }
      const seen = await slow.evaluate(() => [
        ...(window as unknown as { seenThanks: Set<string> }).seenThanks,
      ]);
      expect(seen).toEqual([thanksA]);
    } finally {
      await host.close();
    }
  });
}
