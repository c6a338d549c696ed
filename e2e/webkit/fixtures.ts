import { test as base, expect } from "@playwright/test";
import { By, type WebDriver } from "selenium-webdriver";
import { workerIsSettled } from "../support/releases.ts";
import { openSession, type Session, type SessionOptions, until } from "./webkit.ts";

export { expect, until };

// WebKit's WebDriver reads no console: `visit` listens for the page's uncaught errors and
// console errors from its load on, and the test fails on any the open page has.
const listen = `
  const errors = (window.__velmoErrors = []);
  addEventListener("error", (event) => errors.push(String(event.message)));
  addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
  const log = console.error.bind(console);
  console.error = (...args) => { errors.push(args.map(String).join(" ")); log(...args); };
`;

/** Loads `url` and listens for the page's errors from then on. */
export async function visit(driver: WebDriver, url: string): Promise<void> {
  await driver.get(url);
  await driver.executeScript(listen);
}

/** The errors the open page has had since `visit`. */
export const pageErrors = (driver: WebDriver) =>
  driver.executeScript<string[]>("return window.__velmoErrors || []");

/** `open(options)` starts a WebKit session, closed when the test ends. */
export const test = base.extend<{ open: (options?: SessionOptions) => Promise<Session> }>({
  open: async ({ baseURL }, use) => {
    const sessions: (Session & { quiet: boolean })[] = [];
    await use(async (options) => {
      const session = await openSession(options);
      sessions.push({ ...session, quiet: !options?.errorsExpected });
      return session;
    });
    const errors: string[] = [];
    for (const session of sessions) {
      if (session.quiet) errors.push(...(await pageErrors(session.driver).catch(() => [])));
    }
    await Promise.all(sessions.map((session) => session.close()));
    expect(errors, `errors of the pages at ${baseURL}`).toEqual([]);
  },
});

/** The page's texts as a reader sees them. */
export const pageText = (driver: WebDriver) =>
  // A page between two documents has no body yet: no text, rather than an error.
  driver.executeScript<string>("return document.body ? document.body.innerText : ''");

/** Waits until the page shows `text`; the page's text either way. */
export const shows = (driver: WebDriver, text: string) =>
  until(
    () => pageText(driver),
    (seen) => seen.includes(text),
  );

/** Waits until the tab's worker is in control with nothing installing or waiting; whether it is. */
export const settled = (driver: WebDriver) =>
  until(
    () =>
      driver.executeAsyncScript<boolean>(
        `(${workerIsSettled})().then(arguments[arguments.length - 1]);`,
      ),
    Boolean,
    30_000,
  );

/** Waits until the app's own screen has replaced the painted one; whether it did. */
export const tookOver = (driver: WebDriver) =>
  until(
    () => driver.executeScript<boolean>("return !document.getElementById('prerendered')"),
    Boolean,
  );

/** Stores the language preference as the app keeps it on the web, before the page starts. */
export async function storeLocale(driver: WebDriver, origin: string, locale: string) {
  await driver.get(`${origin}/robots.txt`);
  await driver.executeScript(
    "localStorage.setItem('CapacitorStorage.locale', arguments[0])",
    locale,
  );
}

export const storeButton = (driver: WebDriver) => driver.findElement(By.css("button"));

/** Waits for the page a press opens beside the notice; every page open then, the notice's too. */
export const pagesAfterPress = (driver: WebDriver) =>
  until(
    () => driver.getAllWindowHandles(),
    (all) => all.length > 1,
  );
