import { describe, expect, it, vi } from "vitest";
import {
  campaignTokenFaults,
  nativeStoreOpener,
  type StoreSurface,
  storeAddresses,
  type UrlLauncher,
  webStoreOpener,
} from "./store_opener.ts";

const ids = { android_id: "org.example.successor", ios_id: "1234567890" };
const play = "https://play.google.com/store/apps/details?id=org.example.successor";
const appStore = "https://apps.apple.com/app/id1234567890";

const agents = {
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  iphoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  ipadOsSafari:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
  desktopChrome:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
};

function launcherAnswering(...answers: Array<boolean | Error>) {
  const openUrl = vi.fn(async () => {
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return { completed: answer ?? true };
  });
  const launcher: UrlLauncher = { openUrl };
  return { openUrl, launcher };
}

describe("the store page each platform opens", () => {
  it.each([
    ["Android Chrome", agents.androidChrome, 5, play],
    ["iPhone Safari", agents.iphoneSafari, 5, appStore],
    ["iPadOS Safari, a Mac with touch", agents.ipadOsSafari, 5, appStore],
    ["desktop Safari on a Mac without touch", agents.ipadOsSafari, 0, play],
    ["desktop Chrome", agents.desktopChrome, 0, play],
  ])("%s opens a new browsing context at its store", async (_, userAgent, maxTouchPoints, url) => {
    const open = vi.fn();
    await webStoreOpener(open, () => ({ userAgent, maxTouchPoints })).openStorePage(ids);
    expect(open.mock.calls).toEqual([[url]]);
  });

  it.each([
    ["the Android app", "android" as const, "market://details?id=org.example.successor"],
    ["the iOS app", "ios" as const, "itms-apps://apps.apple.com/app/id1234567890"],
  ])("%s opens the store app's own link", async (_, platform, url) => {
    const { openUrl, launcher } = launcherAnswering(true);
    await nativeStoreOpener(platform, launcher).openStorePage(ids);
    expect(openUrl.mock.calls).toEqual([[{ url }]]);
  });
});

describe("the native fallbacks", () => {
  it.each([
    ["android" as const, "market://details?id=org.example.successor", play],
    ["ios" as const, "itms-apps://apps.apple.com/app/id1234567890", appStore],
  ])(
    "on %s a link nothing opens falls back to the store's web page",
    async (platform, link, page) => {
      const { openUrl, launcher } = launcherAnswering(false, true);
      await nativeStoreOpener(platform, launcher).openStorePage(ids);
      expect(openUrl.mock.calls).toEqual([[{ url: link }], [{ url: page }]]);
    },
  );

  it.each([
    ["rejects", new Error("no activity")],
    ["answers not completed", false],
  ])("when the store app's link %s, the web page opens", async (_, answer) => {
    const { openUrl, launcher } = launcherAnswering(answer, true);
    await nativeStoreOpener("android", launcher).openStorePage(ids);
    expect(openUrl.mock.calls).toEqual([
      [{ url: "market://details?id=org.example.successor" }],
      [{ url: play }],
    ]);
  });

  it.each([
    ["rejects", new Error("no browser"), "no browser"],
    ["is not completed", false, `Nothing could open ${appStore}`],
  ])("the request fails only when the web page %s too", async (_, answer, message) => {
    const { openUrl, launcher } = launcherAnswering(new Error("no store"), answer);
    await expect(nativeStoreOpener("ios", launcher).openStorePage(ids)).rejects.toThrow(message);
    expect(openUrl).toHaveBeenCalledTimes(2);
  });
});

describe("the store addresses, with a campaign", () => {
  const ids = { android_id: "org.example.successor", ios_id: "1234567890" };
  const campaign = {
    source: "velmo & co",
    medium: "a=b",
    campaign: "نقل التطبيق",
    providerToken: "",
  };
  const fieldsOf = (address: string) => {
    const url = new URL(address.replace(/^market:\/\//, "https://market/"));
    expect(url.searchParams.getAll("referrer")).toHaveLength(1);
    return Object.fromEntries(new URLSearchParams(url.searchParams.get("referrer") ?? ""));
  };

  it.each<[StoreSurface, string]>([
    ["web", "web_page"],
    ["android", "android_app"],
    ["ios", "ios_app"],
    ["noscript", "page_without_script"],
  ])("gives Google Play one referrer of UTM fields, from %s", (from, content) => {
    const addresses = storeAddresses({ ...ids, campaign }, from);
    for (const address of [addresses.play, addresses.market]) {
      expect(
        new URL(address.replace(/^market:\/\//, "https://market/")).searchParams.get("id"),
      ).toBe(ids.android_id);
      expect(fieldsOf(address)).toEqual({
        utm_source: campaign.source,
        utm_medium: campaign.medium,
        utm_campaign: campaign.campaign,
        utm_content: content,
      });
    }
  });

  it.each([
    ["no provider token", "", undefined],
    ["the team's provider token", "123456", "123456"],
  ])("gives the App Store the campaign with %s only where it is set", (_, token, pt) => {
    const addresses = storeAddresses(
      { ...ids, campaign: { ...campaign, providerToken: token } },
      "web",
    );
    for (const address of [addresses.appStore, addresses.itmsApps]) {
      const url = new URL(address.replace(/^itms-apps:/, "https:"));
      expect(url.pathname).toBe(`/app/id${ids.ios_id}`);
      expect(url.searchParams.get("pt") ?? undefined).toBe(pt);
      expect(url.searchParams.get("ct") ?? undefined).toBe(pt ? campaign.campaign : undefined);
      expect(url.searchParams.get("mt") ?? undefined).toBe(pt ? "8" : undefined);
    }
  });

  it.each([
    ["a token App Store Connect takes", { campaign: "moved_to_velmo_classes" }, 0],
    ["one past 30 characters", { campaign: "x".repeat(31) }, 1],
    ["one with a space at its end", { campaign: "moved " }, 1],
    ["an empty one", { campaign: "" }, 1],
    ["a provider token that is no number", { campaign: "ok", providerToken: "12a" }, 1],
  ])("holds the campaign to what App Store Connect takes: %s", (_, change, faults) => {
    expect(campaignTokenFaults({ ...campaign, providerToken: "", ...change })).toHaveLength(faults);
  });
});
