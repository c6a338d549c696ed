// The store button in WebKit: the device's store, one page per press, by pointer and by key.
import { Key } from "selenium-webdriver";
import { english } from "../support/fixtures.ts";
import {
  expect,
  pagesAfterPress,
  shows,
  storeButton,
  test,
  tookOver,
  until,
  visit,
} from "./fixtures.ts";
import { agents } from "./webkit.ts";

for (const [device, userAgent, store] of [
  ["an iPhone", agents.iphone, "apps.apple.com:443"],
  ["an Android phone", agents.android, "play.google.com:443"],
] as const) {
  for (const [way, press] of [
    ["a tap", (button: Awaited<ReturnType<typeof storeButton>>) => button.click()],
    ["Enter", (button: Awaited<ReturnType<typeof storeButton>>) => button.sendKeys(Key.ENTER)],
  ] as const) {
    test(`on ${device}, ${way} on the button opens its store once, in a new page`, async ({
      open,
      baseURL,
    }) => {
      const { driver, host } = await open({ userAgent });
      await visit(driver, `${baseURL}/`);
      await shows(driver, english.download_app);
      await tookOver(driver);
      const notice = await driver.getWindowHandle();
      await press(await storeButton(driver));
      // One new page; its store is the host it asks for (WebKit may ask more than once).
      expect(await pagesAfterPress(driver)).toHaveLength(2);
      expect(
        new Set(
          await until(
            async () => host.tunnels(),
            (tunnels) => tunnels.length > 0,
          ),
        ),
      ).toEqual(new Set([store]));
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await driver.getAllWindowHandles()).toHaveLength(2);
      expect(await driver.getWindowHandle()).toBe(notice);
      expect(await driver.getCurrentUrl()).toBe(`${baseURL}/`);
    });
  }
}
