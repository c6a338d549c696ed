// The take-over of e2e/takeover.test.ts in WebKit, the iOS shell's engine: a new release's
// worker installs while a second tab registers, and takes over once installed; the first tab
// reloads at once, many times, its reloads meeting the take-over, and each reload shows one
// whole release, the next visit the new one.
import { join } from "node:path";
import { english } from "../support/fixtures.ts";
import { releaseForFile, startHost } from "../support/releases.ts";
import { expect, pageText, settled, shows, test, visit } from "./fixtures.ts";

const releaseA = join(process.cwd(), "dist");
const thanksB = `${english.thankful} (B)`;
const rounds = Number(process.env.TAKEOVER_ROUNDS ?? 6);
const releaseB = releaseForFile(test, { texts: { thankful: thanksB } });

test("a release's worker takes over once installed, whenever a tab registered", async ({
  open,
}) => {
  test.setTimeout(120_000 + rounds * 30_000);
  const { driver, host: network } = await open();
  await driver.manage().setTimeouts({ pageLoad: 15_000, script: 10_000 });
  const host = await startHost(releaseA);
  let reloads = 0;
  try {
    await visit(driver, `${host.url}/`);
    await shows(driver, english.dear_users);
    expect(await settled(driver)).toBe(true);
    const first = await driver.getWindowHandle();
    for (let round = 0; round < rounds; round++) {
      const next = round % 2 === 0 ? releaseB() : releaseA;
      const release = host.hold("/assets/translations/ar.json");
      host.deploy(next);
      await driver.switchTo().newWindow("tab");
      const second = await driver.getWindowHandle();
      await driver.get(`${host.url}/`);
      await new Promise((done) => setTimeout(done, 2000));
      release();
      await driver.switchTo().window(first);
      // WebKitWebDriver can lose a reload sent the moment it has switched tabs (the page then
      // never loads for the driver): one read of the page first.
      await driver.executeScript("return document.readyState");
      for (let reload = 0; reload < 2; reload++) {
        await driver.navigate().refresh();
        reloads++;
        expect(await shows(driver, english.velmo_team)).toContain(english.dear_users);
      }
      expect(await settled(driver)).toBe(true);
      await driver.navigate().refresh();
      reloads++;
      const shown = await shows(driver, english.velmo_team);
      expect(shown.includes(thanksB)).toBe(next === releaseB());
      await driver.switchTo().window(second);
      await driver.close();
      await driver.switchTo().window(first);
    }
    expect(await pageText(driver)).toContain(english.dear_users);
  } catch (error) {
    // Whether a reload that never loaded reached the network: the browser's last requests.
    console.log(`the browser's last requests:\n${network.seen.slice(-12).join("\n")}`);
    throw error;
  } finally {
    console.log(`take-over race (WebKit): ${rounds} rounds, ${reloads} reloads`);
    await host.close();
  }
});
