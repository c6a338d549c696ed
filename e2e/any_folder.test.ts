// The project in a folder whose name holds a space and a letter outside ASCII, as a maintainer's
// home folder may ("My Apps", "C:\Users\First Last", "Zoë"): the tools find the project from
// their own file's address, which keeps such a name escaped.
import { existsSync, readdirSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { listedLocales, storeImageFolder } from "../shells/listing/store_listing.ts";
import { expect, test } from "./support/fixtures.ts";
import { copyProject, projectNode, runIn } from "./support/project_copy.ts";

let work: string;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = await copyProject("velmo my apps zoë ");
  expect(work).toMatch(/ .*ë/);
});

test.afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

test("the catalogue check and the build run there", () => {
  test.setTimeout(180_000);
  expect(runIn(work, projectNode, ["tools/catalogues/check_catalogues.ts"])).toContain(
    "catalogues:",
  );
  runIn(work, join(work, "node_modules/.bin/vite"), ["build", "--logLevel", "error"]);
  expect(existsSync(join(work, "dist/index.html"))).toBe(true);
});

test("the store images are written there, where the upload tools read them", () => {
  test.setTimeout(180_000);
  const printed = runIn(work, projectNode, ["shells/listing/screenshots.ts"]);
  for (const locale of listedLocales("googlePlay")) {
    const folder = storeImageFolder("googlePlay", locale);
    expect(printed).toContain(`${folder}/1_notice.png`);
    expect(readdirSync(join(work, folder)).length).toBeGreaterThanOrEqual(2);
  }
  for (const line of printed.split("\n").filter((one) => one.startsWith("fastlane/"))) {
    expect(existsSync(join(work, line)), line).toBe(true);
  }
});
