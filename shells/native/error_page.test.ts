// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  errorPageFindings,
  otherPlatformMentions,
  placeErrorPage,
  type Shell,
} from "./error_page.ts";

const page = (links: string) => `<main>Dear users, get the app: ${links}</main>`;
const playLink = '<a href="https://play.google.com/store/apps/details?id=x">Google Play</a>';
const appStoreLink = '<a href="https://apps.apple.com/app/id1">App Store</a>';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmo-error-page-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function copiedShell(android: string, ios: string) {
  await writeFile(join(dir, "noscript.android.html"), android);
  await writeFile(join(dir, "noscript.ios.html"), ios);
}

describe("each shell's error page", () => {
  it.each<[Shell, string]>([
    ["android", playLink],
    ["ios", appStoreLink],
  ])("is %s's own, in place, with no other shell's beside it", async (platform, link) => {
    await copiedShell(page(playLink), page(appStoreLink));
    await placeErrorPage(platform, dir);
    expect(await readdir(dir)).toEqual(["noscript.html"]);
    expect(await readFile(join(dir, "noscript.html"), "utf8")).toBe(page(link));
    expect(await errorPageFindings(platform, dir)).toEqual([]);
  });

  it("does not put an iOS page with a Google Play link in place, and the check after says so", async () => {
    await copiedShell(page(playLink), page(`${appStoreLink} ${playLink}`));
    await expect(placeErrorPage("ios", dir)).rejects.toThrow(
      /noscript\.ios\.html names another platform: \/Google Play\//,
    );
    expect(await readdir(dir)).toEqual([]);
    expect(await errorPageFindings("ios", dir)).toEqual([
      expect.stringContaining(
        "noscript.html: missing; the copy hook did not put ios's page in place",
      ),
    ]);
  });

  it("finds a page that names the other store, and a shell's page left beside it", async () => {
    await writeFile(join(dir, "noscript.html"), page(playLink));
    await writeFile(join(dir, "noscript.android.html"), page(playLink));
    expect(await errorPageFindings("ios", dir)).toEqual([
      expect.stringContaining("noscript.html: names another platform (/Google Play/)"),
      expect.stringContaining("noscript.html: names another platform (/play\\.google\\.com/)"),
      expect.stringContaining("noscript.android.html: a shell's page left beside the error page"),
    ]);
  });

  it.each<[Shell, string, string[]]>([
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
