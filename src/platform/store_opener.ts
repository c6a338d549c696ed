import type {
  NativePlatform,
  StoreCampaign,
  StoreIds,
  StoreOpener,
  StoreRequest,
} from "./platform_contract.ts";

export type { StoreIds, StoreOpener, StoreRequest };

/** Where a press comes from, as the campaign's utm_content names it. */
export type StoreSurface = "web" | "android" | "ios" | "noscript";
const contentOf: Record<StoreSurface, string> = {
  web: "web_page",
  android: "android_app",
  ios: "ios_app",
  noscript: "page_without_script",
};

/**
 * What App Store Connect takes as a campaign token (ct), as far as the build holds it: 1 to
 * 30 characters, no space at either end. Returns what is wrong; none where all is well.
 */
export function campaignTokenFaults(campaign: StoreCampaign): string[] {
  const token = campaign.campaign;
  const faults: string[] = [];
  if ([...token].length === 0 || [...token].length > 30) {
    faults.push(
      `the campaign "${token}" is ${[...token].length} characters; App Store Connect takes 1 to 30`,
    );
  }
  if (token.trim() !== token) faults.push(`the campaign "${token}" has a space at an end`);
  if (!/^\d*$/.test(campaign.providerToken)) {
    faults.push(`the provider token "${campaign.providerToken}" is not App Store Connect's number`);
  }
  return faults;
}

/**
 * The App Store's campaign pair, each URL-encoded: none where no provider token is set, since
 * Apple ignores a campaign token without one.
 */
export function appStoreCampaign(
  campaign: StoreCampaign | undefined,
): { readonly pt: string; readonly ct: string } | undefined {
  if (!campaign || campaign.providerToken === "") return undefined;
  return {
    pt: encodeURIComponent(campaign.providerToken),
    ct: encodeURIComponent(campaign.campaign),
  };
}

/**
 * Every address the app gives a store, from one request: Google Play's web page and its app's
 * link with the campaign as one `referrer` parameter of UTM fields (utm_content naming where
 * the press came from); the App Store's web page and its app's link with `pt`, `ct` and
 * `mt=8`, only where a provider token is set (Apple ignores a campaign token without one).
 */
export function storeAddresses(request: StoreRequest, from: StoreSurface) {
  const id = encodeURIComponent(request.android_id);
  const ios = encodeURIComponent(request.ios_id);
  const campaign = request.campaign;
  const referrer = campaign
    ? `&referrer=${encodeURIComponent(
        [
          ["utm_source", campaign.source],
          ["utm_medium", campaign.medium],
          ["utm_campaign", campaign.campaign],
          ["utm_content", contentOf[from]],
        ]
          .map(([name, value]) => `${name}=${encodeURIComponent(value ?? "")}`)
          .join("&"),
      )}`
    : "";
  const fields = appStoreCampaign(campaign);
  const appStoreQuery = fields ? `?pt=${fields.pt}&ct=${fields.ct}&mt=8` : "";
  return {
    play: `https://play.google.com/store/apps/details?id=${id}${referrer}`,
    market: `market://details?id=${id}${referrer}`,
    appStore: `https://apps.apple.com/app/id${ios}${appStoreQuery}`,
    itmsApps: `itms-apps://apps.apple.com/app/id${ios}${appStoreQuery}`,
  };
}

/** The stores' web pages of the app, for a press from `from`. */
export function storePages(request: StoreRequest, from: StoreSurface = "web") {
  const { play, appStore } = storeAddresses(request, from);
  return { play, appStore };
}

export interface BrowserIdentity {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
}

/** iPhone, iPad and iPod, including iPadOS Safari, which calls itself a Mac but has touch. */
export function isAppleMobile({ userAgent, maxTouchPoints }: BrowserIdentity): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

export function webStoreOpener(
  open: (url: string) => void = (url) => {
    window.open(url, "_blank", "noopener");
  },
  identity: () => BrowserIdentity = () => navigator,
): StoreOpener {
  return {
    async openStorePage(ids) {
      const pages = storePages(ids, "web");
      open(isAppleMobile(identity()) ? pages.appStore : pages.play);
    },
  };
}

export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The store app's own link first, the store's web page where that cannot be opened (the
 * launcher rejects, or answers `completed: false`, as Android's does when no app takes a
 * link). Only when the web page cannot be opened either does the request fail.
 */
export function nativeStoreOpener(platform: NativePlatform, launcher: UrlLauncher): StoreOpener {
  return {
    async openStorePage(ids) {
      const addresses = storeAddresses(ids, platform);
      const [storeLink, webPage] =
        platform === "android"
          ? [addresses.market, addresses.play]
          : [addresses.itmsApps, addresses.appStore];
      const opened = await launcher.openUrl({ url: storeLink }).then(
        ({ completed }) => completed,
        () => false,
      );
      if (opened) return;
      const { completed } = await launcher.openUrl({ url: webPage });
      if (!completed) throw new Error(`Nothing could open ${webPage}`);
    },
  };
}
