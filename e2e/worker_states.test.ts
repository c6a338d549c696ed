import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { catalogueFile, supportedLanguageCodes } from "../src/core/app_settings.ts";
import { sitePaths } from "../tools/serve/site_host.ts";
import { addressTable } from "./support/addresses.ts";
import { english, expect, test } from "./support/fixtures.ts";
import { lookForNewWorker, releaseForFile, settled, startHost } from "./support/releases.ts";

// The offline worker in the states a live site passes through: a new release waiting to take
// over, storage that refuses a write or lost its entries, a host that adds to the page, and
// every address form, as the server answers it.
test.use({ serviceWorkers: "allow", locale: "en-US" });
test.describe.configure({ mode: "serial" });

const releaseA = join(process.cwd(), "dist");
const thanksB = `${english.thankful} (B)`;
const releaseB = releaseForFile(test, { texts: { thankful: thanksB } });

/** Run in a page: whether a new worker has installed and waits to take over. */
const aReleaseWaits = async () => !!(await navigator.serviceWorker.getRegistration())?.waiting;

/** A page that never asks a new worker to take over, as one that has not registered yet. */
async function pageThatNeverAsks(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    ServiceWorker.prototype.postMessage = () => {};
  });
  return page;
}

/**
 * Release A open in a page that never asks, then a deploy of B, whose worker installs and waits
 * while that page is open.
 */
async function waitingRelease(
  context: BrowserContext,
  host: Awaited<ReturnType<typeof startHost>>,
): Promise<void> {
  const first = await pageThatNeverAsks(context);
  await first.goto(`${host.url}/`);
  await settled(first);
  host.deploy(releaseB());
  await first.evaluate(lookForNewWorker);
  await expect.poll(() => first.evaluate(aReleaseWaits), { timeout: 20_000 }).toBe(true);
}

test("while a new release waits, a visit offline gets the release the worker has", async ({
  context,
}) => {
  const host = await startHost(releaseA);
  try {
    await waitingRelease(context, host);
    await context.setOffline(true);
    // A visit that asks for the take-over would end the wait; this one does not.
    const visit = await pageThatNeverAsks(context);
    for (const path of ["/some/where", "/"]) {
      await visit.goto(`${host.url}${path}`);
      await expect(visit.locator("#prerendered")).toHaveCount(0);
    }
    await expect(visit.getByRole("heading", { name: english.dear_users })).toBeVisible();
    await expect(visit.locator("main")).toContainText(english.thankful);
    await expect(visit.locator("main")).not.toContainText(thanksB);
    expect(await visit.evaluate(aReleaseWaits)).toBe(true);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test("while a new release waits, a visit online is one release, page and catalogue", async ({
  context,
}) => {
  const host = await startHost(releaseA);
  try {
    await waitingRelease(context, host);
    const visit = await context.newPage();
    const errors: string[] = [];
    visit.on("pageerror", (error) => errors.push(error.message));
    await visit.goto(`${host.url}/`);
    // A catalogue of the other release would be refused, and the painted page kept.
    await expect(visit.locator("#prerendered")).toHaveCount(0);
    await expect(visit.locator("main")).toContainText(thanksB);
    expect(errors).toEqual([]);
  } finally {
    await host.close();
  }
});

/** Run in a page: deletes the precache's copies of these paths. */
const forget = (paths: string[]) =>
  (async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (paths.includes(new URL(request.url).pathname)) await cache.delete(request);
      }
    }
  })();

test("storage that refuses every write still lets the network answer", async ({ page }) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/`);
    await settled(page);
    // The page, and the other language's catalogue, which only a refill would fetch.
    const shown = await page.evaluate(() => document.documentElement.lang);
    const other = `/${catalogueFile(supportedLanguageCodes.find((code) => code !== shown) ?? "")}`;
    await page.evaluate(forget, ["/", other]);
    host.sent.length = 0;
    const session = await page.context().newCDPSession(page);
    await session.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(host.url).origin,
      quotaSize: 1,
    });
    for (const path of ["/", "/some/where", "/"]) {
      const answer = await page.goto(`${host.url}${path}`);
      expect(answer?.status()).toBe(200);
      await expect(page.locator("#prerendered")).toHaveCount(0);
    }
    // Once storage has refused a write, no refill fetches what it would refuse again.
    await page.waitForTimeout(500);
    expect(host.sent.filter(({ path }) => path === other)).toEqual([]);
    await session.send("Storage.overrideQuotaForOrigin", { origin: new URL(host.url).origin });
  } finally {
    await host.close();
  }
});

test("a cleared precache is filled whole by one online visit, the other language too", async ({
  page,
  context,
}) => {
  const host = await startHost(releaseA);
  try {
    await page.goto(`${host.url}/`);
    await settled(page);
    const shown = await page.evaluate(() => document.documentElement.lang);
    const other = supportedLanguageCodes.find((code) => code !== shown);
    expect(other).toBeDefined();
    const entries = () =>
      page.evaluate(async () => {
        let count = 0;
        for (const name of await caches.keys())
          count += (await (await caches.open(name)).keys()).length;
        return count;
      });
    const whole = await entries();
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) await cache.delete(request);
      }
    });
    await page.reload();
    await expect(page.locator("#prerendered")).toHaveCount(0);
    await expect.poll(entries).toBe(whole);
    await context.setOffline(true);
    const read = await page.evaluate(
      async (path) => (await fetch(path)).status,
      `/${catalogueFile(other ?? "")}`,
    );
    expect(read).toBe(200);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

/** A copy of release A whose page a host has changed, served from a folder of its own. */
async function hostedWith(change: (page: string) => Promise<string> | string) {
  const folder = await mkdtemp(join(tmpdir(), "velmo-hosted-"));
  await cp(releaseA, folder, { recursive: true });
  const path = join(folder, "index.html");
  await writeFile(path, await change(await readFile(path, "utf8")));
  return folder;
}

/** Before a page's scripts: keeps the registration the page makes, for `workerOutcome`. */
const keepRegistration = () => {
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    const made = register.apply(this, args);
    (window as { registered?: Promise<ServiceWorkerRegistration> }).registered = made;
    return made;
  };
};

/**
 * Run in a page: the state the page's first worker ends in, installed or given up (a failed
 * first install leaves no registration to look at afterwards).
 */
const workerOutcome = () =>
  (async () => {
    const deadline = Date.now() + 20_000;
    let registered: Promise<ServiceWorkerRegistration> | undefined;
    while (!registered && Date.now() < deadline) {
      registered = (window as { registered?: Promise<ServiceWorkerRegistration> }).registered;
      await new Promise((done) => setTimeout(done, 50));
    }
    const registration = await registered;
    if (!registration) return "none";
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    // A registration whose one worker failed its install is left with none.
    if (!worker) return "redundant";
    return await new Promise<string>((done) => {
      const look = () => {
        if (worker.state === "redundant") done("redundant");
        else if (worker.state === "installed" || worker.state === "activated") done("installed");
      };
      worker.addEventListener("statechange", look);
      look();
    });
  })();

for (const [host, change] of [
  ["appends a comment", (page: string) => page.replace("</body>", "<!-- host -->\n</body>")],
  [
    "adds a script of the site's own in the head",
    (page: string) => page.replace("</head>", '<script src="/robots.txt" defer></script></head>'),
  ],
] as const) {
  test(`a host that ${host} keeps the page offline`, async ({ page, context }) => {
    const folder = await hostedWith(change);
    const served = await startHost(folder);
    try {
      await page.addInitScript(keepRegistration);
      await page.goto(`${served.url}/`);
      expect(await page.evaluate(workerOutcome)).toBe("installed");
      await settled(page);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
      await expect(page.locator("#prerendered")).toHaveCount(0);
    } finally {
      await context.setOffline(false);
      await served.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
}

test("another release's page is never installed as this release's", async ({ page }) => {
  const pageB = await readFile(join(releaseB(), "index.html"), "utf8");
  const folder = await hostedWith(() => pageB);
  const served = await startHost(folder);
  try {
    await page.addInitScript(keepRegistration);
    await page.goto(`${served.url}/`);
    expect(await page.evaluate(workerOutcome)).toBe("redundant");
  } finally {
    await served.close();
    await rm(folder, { recursive: true, force: true });
  }
});

/** What a visit to `path` got: the page, another file, or its status where not 200. */
async function answered(page: Page, url: string): Promise<"page" | "file" | number> {
  const answer = await page.goto(url);
  const status = answer?.status() ?? 0;
  if (status !== 200) return status;
  return (await page.locator("#app").count()) > 0 ? "page" : "file";
}

test("every address gets what the server gives it, from the server and the worker alike", async ({
  page,
  context,
}) => {
  const files = sitePaths(releaseA);
  // A file the site serves and the worker does not keep: the server's own robots rules.
  const served = files.find((path) => path.endsWith(".txt")) ?? "";
  expect(files).toContain(served);
  const table = addressTable(served);
  for (const [path, answer] of table) {
    if (answer === "file") expect(files).toContain(path);
    const server = await context.request.get(path);
    const got =
      server.status() !== 200
        ? server.status()
        : (await server.text()).includes('id="app"')
          ? "page"
          : "file";
    expect(got, `npm start's answer to ${path}`).toBe(answer);
  }
  await page.goto("/");
  await settled(page);
  for (const [path, answer] of table) {
    expect(await answered(page, path), `the worker's answer to ${path}`).toBe(answer);
  }
  await context.setOffline(true);
  try {
    for (const [path, answer] of table.filter(([path]) => path !== served)) {
      expect(await answered(page, path), `the worker's answer offline to ${path}`).toBe(answer);
    }
  } finally {
    await context.setOffline(false);
  }
});
