// Offline in WebKit while a new release waits to take over: the worker that has the page's
// release answers a visit the network cannot, on a device that says it has no network.
import { join } from "node:path";
import { english } from "../support/fixtures.ts";
import { releaseForFile, startHost } from "../support/releases.ts";
import { expect, settled, shows, test, tookOver, until, visit } from "./fixtures.ts";
import {
  missingOfflineDevice,
  offlineDeviceAvailable,
  startOfflineDevice,
} from "./offline_device.ts";

const releaseA = join(process.cwd(), "dist");
const thanksB = `${english.thankful} (B)`;
const releaseB = releaseForFile(test, { texts: { thankful: thanksB } });

/** Run in a page: asks the browser for a new release, and says whether one waits. */
const checkForRelease = `navigator.serviceWorker.getRegistration()
  .then((registration) => registration ? registration.update().then(() => registration) : undefined)
  .then((registration) => Boolean(registration && registration.waiting), () => false)
  .then(arguments[arguments.length - 1]);`;

test("while a new release waits, a visit with no network gets the release the worker has", async ({
  open,
}) => {
  const available = offlineDeviceAvailable();
  if (!available) console.log(missingOfflineDevice);
  test.skip(!available, missingOfflineDevice);
  test.setTimeout(120_000);
  const device = await startOfflineDevice();
  const host = await startHost(releaseA);
  try {
    const { driver, host: network } = await open({ env: device.env });
    await driver.manage().setTimeouts({ pageLoad: 15_000, script: 20_000 });
    await visit(driver, `${host.url}/`);
    expect(await driver.executeScript("return navigator.onLine")).toBe(false);
    await shows(driver, english.dear_users);
    expect(await settled(driver)).toBe(true);
    // A file of the site, where none of the app runs: nothing asks the new release to take over.
    await driver.get(`${host.url}/robots.txt`);
    host.deploy(releaseB());
    expect(
      await until(() => driver.executeAsyncScript<boolean>(checkForRelease), Boolean, 30_000),
    ).toBe(true);
    network.setOffline(true);
    await visit(driver, `${host.url}/`);
    const shown = await shows(driver, english.thankful);
    expect(shown).toContain(english.dear_users);
    expect(shown).not.toContain(thanksB);
    expect(await tookOver(driver)).toBe(true);
  } finally {
    await host.close();
    device.close();
  }
});
