import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Page, test as plain } from "@playwright/test";
import { webIcons } from "../tools/builder/web_manifest.ts";
import { sitePaths } from "../tools/serve/site_host.ts";
import { english, expect, test } from "./support/fixtures.ts";
import { lookForNewWorker, releaseForFile, settled, startHost } from "./support/releases.ts";

// The offline worker's precache across storage faults and deploys: a lost entry is fetched
// again and stored only as this release's file, and every byte crosses the network once.
test.use({ serviceWorkers: "allow", locale: "en-US" });
test.describe.configure({ mode: "serial" });

const releaseA = join(process.cwd(), "dist");
const thanksB = `${english.thankful} (B)`;
const releaseB = releaseForFile(test, { texts: { thankful: thanksB } });

/** Every stored entry whose body is not the revision its key names, as the build hashes it. */
const misfiled = (page: Page) =>
  page.evaluate(async () => {
    const wrong: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const revision = new URL(request.url).searchParams.get("__WB_REVISION__");
        const body = await (await cache.match(request))?.arrayBuffer();
        if (!revision || !body) continue;
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
        const hex = [...digest.subarray(0, 16)].map((byte) => byte.toString(16).padStart(2, "0"));
        if (hex.join("") !== revision) wrong.push(request.url);
      }
    }
    return wrong;
  });

const clearCaches = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });

test("a precache cleared under the page is mended by one online reload", async ({
  page,
  context,
}) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/`);
    await settled(page);
    await clearCaches(page);
    await page.reload();
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(1);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await expect(page.locator(".vector-image img")).toBeVisible();
    expect(await misfiled(page)).toEqual([]);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test("with a deploy in between, nothing of the new release goes under the old revision", async ({
  page,
}) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/`);
    await settled(page);
    await clearCaches(page);
    host.deploy(releaseB());
    await page.reload();
    await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
    // The old worker answered with the network's (newer) files, stored none of them, and asked
    // for the new release, which installs under its own revisions.
    await settled(page);
    expect(await misfiled(page)).toEqual([]);
    await page.reload();
    await expect(page.locator("main")).toContainText(thanksB);
  } finally {
    await host.close();
  }
});

/** The files the precache holds more than one release of. */
const heldTwice = (page: Page) =>
  page.evaluate(async () => {
    const seen = new Map<string, number>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete("__WB_REVISION__");
        seen.set(url.href, (seen.get(url.href) ?? 0) + 1);
      }
    }
    return [...seen].filter(([, count]) => count > 1).map(([url]) => url);
  });

test("the release before goes once the new one has taken over", async ({ page }) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/`);
    await settled(page);
    host.deploy(releaseB());
    await page.reload();
    await page.evaluate(lookForNewWorker);
    await settled(page);
    await page.reload();
    await expect(page.locator("main")).toContainText(thanksB);
    await expect.poll(() => heldTwice(page)).toEqual([]);
    expect(await misfiled(page)).toEqual([]);
  } finally {
    await host.close();
  }
});

/** Paths the browser asks for itself (the tab icon, the manifest and its icons). */
const browsersOwn = (path: string) =>
  path.startsWith("/assets/icons/app_icon") ||
  path === "/manifest.webmanifest" ||
  path === `/${webIcons.svg}`;

// Without the fixtures' routing of other hosts, which turns Chromium's HTTP cache off: the page
// asks for no other host.
plain.use({ serviceWorkers: "allow", locale: "en-US" });
plain("each byte once: a first visit and the first return after a deploy", async ({ page }) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/`);
    await settled(page);
    const first = host.sent.filter(({ path }) => !browsersOwn(path));
    // From the worker's script on, its install: it takes what the page has fetched from the
    // HTTP cache, with no revalidation, and fetches each other file once.
    const paths = first.map(({ path }) => path);
    const install = paths.indexOf("/sw.js");
    expect(install).toBeGreaterThan(0);
    const pageHad = new Set(paths.slice(0, install));
    const installed = paths.slice(install + 1);
    expect(installed.filter((path) => pageHad.has(path))).toEqual([]);
    expect(installed.filter((path, at) => installed.indexOf(path) !== at)).toEqual([]);
    expect(installed.length).toBeGreaterThan(0);

    // What differs between the releases; the page and the worker count as changed.
    const digest = (dist: string, path: string) => {
      try {
        return createHash("sha256")
          .update(readFileSync(join(dist, path)))
          .digest("hex");
      } catch {
        return "none";
      }
    };
    const changed = new Set(
      [...sitePaths(releaseA), ...sitePaths(releaseB())].filter(
        (path) => digest(releaseA, path) !== digest(releaseB(), path),
      ),
    );
    changed.add("/");
    host.sent.length = 0;
    host.deploy(releaseB());
    await page.reload();
    await page.evaluate(lookForNewWorker);
    await settled(page);
    const back = host.sent.filter(({ path }) => !browsersOwn(path));
    expect(back.map(({ path }) => path).filter((path) => !changed.has(path))).toEqual([]);
    expect(back.map(({ path }) => path)).toContain("/sw.js");
  } finally {
    await host.close();
  }
});
