import type { NativePlatform, StoreIds, StoreOpener } from "./platform_contract.ts";

export type { StoreIds, StoreOpener };

/** The stores' web pages of the app. */
export function storePages(ids: StoreIds) {
  return {
    play: `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.android_id)}`,
    appStore: `https://apps.apple.com/app/id${encodeURIComponent(ids.ios_id)}`,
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
      const pages = storePages(ids);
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
      const pages = storePages(ids);
      const [storeLink, webPage] =
        platform === "android"
          ? [`market://details?id=${encodeURIComponent(ids.android_id)}`, pages.play]
          : [`itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.ios_id)}`, pages.appStore];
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
