// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { otherPlatformMentions, placeErrorPage } from "./error_page.mjs";

const page = (links) => `<main>Dear users, get the app: ${links}</main>`;
const playLink = '<a href="https://play.google.com/store/apps/details?id=x">Google Play</a>';
const appStoreLink = '<a href="https://apps.apple.com/app/id1">App Store</a>';

let dir;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmo-error-page-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function copiedShell(android, ios) {
  await writeFile(join(dir, "noscript.android.html"), android);
  await writeFile(join(dir, "noscript.ios.html"), ios);
}

describe("each shell's error page", () => {
  it.each([
    ["android", playLink],
    ["ios", appStoreLink],
  ])("is %s's own, in place, with no other shell's beside it", async (platform, link) => {
    await copiedShell(page(playLink), page(appStoreLink));
    await placeErrorPage(platform, dir);
    expect(await readdir(dir)).toEqual(["noscript.html"]);
    expect(await readFile(join(dir, "noscript.html"), "utf8")).toBe(page(link));
  });

  it("refuses an iOS page with a Google Play link", async () => {
    await copiedShell(page(playLink), page(`${appStoreLink} ${playLink}`));
    await expect(placeErrorPage("ios", dir)).rejects.toThrow(
      /names another platform: \/Google Play\//,
    );
  });

  it.each([
    ["ios", "Also on Android phones", ["/\\bAndroid\\b/"]],
    ["ios", '<a href="market://details?id=x">Get it</a>', ["/market:/"]],
    [
      "android",
      "<a href='itms-apps://apps.apple.com/app/id1'>Get it</a>",
      ["/apps\\.apple\\.com/", "/itms-apps:/"],
    ],
    ["android", page(playLink), []],
    ["ios", page(appStoreLink), []],
  ])("finds in %s's page %j: %j", (platform, text, mentions) => {
    expect(otherPlatformMentions(platform, text)).toEqual(mentions);
  });
});
