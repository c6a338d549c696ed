import { join } from "node:path";
import type { Page } from "@playwright/test";
import { english, expect, test } from "./support/fixtures.ts";
import { releaseForFile, settled, startHost } from "./support/releases.ts";

// A new release's worker must take over whatever the moment a page registers: before, during
// or after its install. Each round deploys the other release and holds the install on a file
// only the worker fetches while a second page registers. Then, in turns, the first page reloads
// at once (its reloads meet the take-over), or it reloads while the install is still held too
// and the take-over is awaited with no navigation at all (a page that registered during the
// install must ask for it). No reload may hang, each shows one
// whole release, and the next visit shows the new one.
test.use({ serviceWorkers: "allow", locale: "en-US" });

const releaseA = join(process.cwd(), "dist");
const thanksA = english.thankful;
const thanksB = `${thanksA} (B)`;
const rounds = Number(process.env.TAKEOVER_ROUNDS ?? 8);
const releaseB = releaseForFile(test, { texts: { thankful: thanksB } });

/**
 * Which release the page shows: the painted notice or the app's, whole (a page the new worker
 * answered with the other release's catalogue keeps its painted notice).
 */
async function shown(page: Page): Promise<"A" | "B"> {
  await expect(page.getByRole("heading", { name: english.dear_users })).toBeVisible();
  const text = await page.locator("main").first().innerText();
  expect(text).toContain(thanksA);
  return text.includes(thanksB) ? "B" : "A";
}

test("a release's worker takes over whenever a page registers, and no reload hangs", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000 + rounds * 30_000);
  const host = await startHost(releaseA);
  let reloads = 0;
  try {
    await page.goto(`${host.url}/`);
    expect(await shown(page)).toBe("A");
    await settled(page);
    for (let round = 0; round < rounds; round++) {
      const next = round % 2 === 0 ? releaseB() : releaseA;
      // The worker's install waits on a catalogue the English page never asks for.
      const release = host.hold("/assets/translations/ar.json");
      host.deploy(next);
      const other = await context.newPage();
      await other.goto(`${host.url}/`);
      await other.waitForTimeout(2000);
      if (round % 2 === 1) {
        // Both pages now registered while the install was held: one of them must still ask
        // for the take-over once it is installed, with no navigation after.
        await page.reload({ timeout: 15_000 });
        reloads++;
        await shown(page);
        await page.waitForTimeout(2000);
        release();
        await settled(other);
      } else release();
      for (let reload = 0; reload < 2; reload++) {
        await page.reload({ timeout: 15_000 });
        reloads++;
        await shown(page);
      }
      // The new release has taken over: the next visit shows it.
      await settled(page);
      await page.reload({ timeout: 15_000 });
      reloads++;
      await expect(page.locator("#prerendered")).toHaveCount(0);
      expect(await shown(page)).toBe(next === releaseB() ? "B" : "A");
      await other.close();
    }
  } finally {
    console.log(`take-over race: ${rounds} rounds, ${reloads} reloads`);
    await host.close();
  }
});
