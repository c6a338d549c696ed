// Back after a deep link loaded directly, as WebKit takes it: the app puts "/" under the
// address, but a browser may skip an entry added before the visitor did anything, so Back
// either leaves the site or shows the notice, and never a page that does not match its address.
import { english } from "../support/fixtures.ts";
import { expect, pageText, shows, test, until, visit } from "./fixtures.ts";

test("Back from a deep link loaded directly leaves the site or shows the notice", async ({
  open,
  baseURL,
}) => {
  const { driver } = await open();
  // A page off the site first, as a visitor following a link would come from; the host answers it.
  await driver.get("http://elsewhere.test/");
  await visit(driver, `${baseURL}/some/where`);
  await shows(driver, english.something_bad_happened);
  await driver.navigate().back();
  const url = await until(
    () => driver.getCurrentUrl(),
    (current) => !current.endsWith("/some/where"),
  );
  test.info().annotations.push({ type: "Back went to", description: url });
  if (url.startsWith(`${baseURL}`)) {
    expect(new URL(url).pathname).toBe("/");
    expect(await shows(driver, english.dear_users)).not.toContain(english.something_bad_happened);
  } else {
    expect(url).toBe("http://elsewhere.test/");
  }
  // Wherever it went, the page matches its address.
  const shown = await pageText(driver);
  if (url.startsWith(`${baseURL}`)) expect(shown).toContain(english.velmo_team);
  else expect(shown).not.toContain(english.something_bad_happened);
});
