// What WebKit keeps on screen when the network fails the page: the painted notice while the
// app's script is held back or its catalogue cannot be used, and the whole notice offline.

import { appErrorText } from "../../src/core/app_settings.ts";
import { english } from "../support/fixtures.ts";
import {
  expect,
  pagesAfterPress,
  pageText,
  shows,
  storeButton,
  test,
  tookOver,
  until,
  visit,
} from "./fixtures.ts";
import type { Fault } from "./proxy_host.ts";

const appScript = /^\/static\/app-[^/]*\.js$/;
const catalogue = /^\/assets\/translations\/en\.json$/;

test("the notice is painted while the app's script is held back, and its button works", async ({
  open,
  baseURL,
}) => {
  const { driver, host } = await open({
    faults: [{ path: appScript, hold: true }],
    pageLoad: "none",
  });
  await visit(driver, `${baseURL}/`);
  expect(await shows(driver, english.velmo_team)).toContain(english.dear_users);
  expect(await until(async () => host.holding(), Boolean)).toBe(true);
  await (await storeButton(driver)).click();
  expect(await pagesAfterPress(driver)).toHaveLength(2);
  expect(
    new Set(
      await until(
        async () => host.tunnels(),
        (all) => all.length > 0,
      ),
    ),
  ).toEqual(new Set(["play.google.com:443"]));
  host.release();
  expect(await tookOver(driver)).toBe(true);
  expect(await pageText(driver)).toContain(english.download_app);
});

for (const [fault, faults] of [
  ["a catalogue the server fails", [{ path: catalogue, status: 500, body: "" }]],
  ["a catalogue whose answer breaks off", [{ path: catalogue, drop: true }]],
  ["a catalogue that is not an object", [{ path: catalogue, status: 200, body: "[]" }]],
  [
    "a catalogue with a number for a text",
    [{ path: catalogue, status: 200, body: '{"dear_users": 5}' }],
  ],
] as [string, Fault[]][]) {
  test(`${fault} leaves the painted notice and its button`, async ({ open, baseURL }) => {
    const { driver } = await open({ faults, errorsExpected: true });
    await visit(driver, `${baseURL}/`);
    await shows(driver, english.velmo_team);
    // Long enough for the app to have read the catalogue and given up on it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const shown = await pageText(driver);
    for (const text of [english.dear_users, english.download_app, english.velmo_team]) {
      expect(shown).toContain(text);
    }
    expect(shown).not.toContain(appErrorText);
    expect(
      await driver.executeScript("return document.querySelectorAll('[role=alert]').length"),
    ).toBe(0);
    await (await storeButton(driver)).click();
    expect(await pagesAfterPress(driver)).toHaveLength(2);
  });
}

test("a second visit with no network shows the notice, and a deep link its fallback page", async ({
  open,
  baseURL,
}) => {
  const { driver, host } = await open();
  await visit(driver, `${baseURL}/`);
  await shows(driver, english.dear_users);
  const controlled = await until(
    () => driver.executeScript<boolean>("return !!navigator.serviceWorker.controller"),
    Boolean,
    20_000,
  );
  expect(controlled, "the offline worker controls the page").toBe(true);
  host.setOffline(true);
  await visit(driver, `${baseURL}/`);
  expect(await shows(driver, english.velmo_team)).toContain(english.dear_users);
  expect(await tookOver(driver)).toBe(true);
  await visit(driver, `${baseURL}/some/where`);
  expect(await shows(driver, english.something_bad_happened)).not.toContain(english.dear_users);
});
