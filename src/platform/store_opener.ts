import { type NativePlatform, nativePlatform } from "./native_platform.ts";
import { nativePlugins } from "./native_plugins.ts";

/** The successor app, named in each store. */
export interface StoreIds {
  readonly android_id: string;
  readonly ios_id: string;
}

export interface StoreOpener {
  /** Opens the store page; settles when the platform has taken the request. */
  openStorePage(ids: StoreIds): Promise<void>;
}

export function storeUrls(ids: StoreIds) {
  const android = encodeURIComponent(ids.android_id);
  const ios = encodeURIComponent(ids.ios_id);
  return {
    market: `market://details?id=${android}`,
    play: `https://play.google.com/store/apps/details?id=${android}`,
    itmsApps: `itms-apps://apps.apple.com/app/id${ios}`,
    appStore: `https://apps.apple.com/app/id${ios}`,
  };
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
      const urls = storeUrls(ids);
      open(isAppleMobile(identity()) ? urls.appStore : urls.play);
    },
  };
}

export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The store app's own link first, the store's web page where nothing handles it. Android's
 * launcher resolves `completed: false` rather than rejecting when no app takes a link.
 */
export function nativeStoreOpener(platform: NativePlatform, launcher: UrlLauncher): StoreOpener {
  return {
    async openStorePage(ids) {
      const urls = storeUrls(ids);
      const [storeLink, webPage] =
        platform === "android" ? [urls.market, urls.play] : [urls.itmsApps, urls.appStore];
      const { completed } = await launcher.openUrl({ url: storeLink });
      if (!completed) await launcher.openUrl({ url: webPage });
    },
  };
}

function platformStoreOpener(platform = nativePlatform()): StoreOpener {
  return platform && nativePlugins
    ? nativeStoreOpener(platform, nativePlugins.AppLauncher)
    : webStoreOpener();
}

export const storeOpener: StoreOpener = platformStoreOpener();
