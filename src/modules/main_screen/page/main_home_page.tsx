import { iconPath, noticeIconDesignSize } from "../../../core/app_settings.ts";
import { ignoreKeyRepeat } from "../../../core/helpers/key_repeat.ts";
import { markNoticeComplete } from "../../../core/helpers/notice_mark.ts";
import { translate } from "../../../localization/translation_lookup.ts";
import { type StoreOpener, storePages } from "../../../platform/store_opener.ts";
import type { Scaler } from "../../../toolkit/scaler.ts";
import { ScalerScope } from "../../../toolkit/screen_scaler.tsx";
import { VectorImage } from "../../../toolkit/vector_image.tsx";
import { openSuccessorStorePage, successorIds } from "../store_hand_off.ts";
import "./main_home_page.css";

/** The keys of the texts the notice shows. */
export const noticeTextKeys = [
  "dear_users",
  "velmo_decided",
  "velmo_classes",
  "download_app",
  "purchased_condition",
  "app",
  "thankful",
  "velmo_team",
] as const;

export function topHint() {
  return (
    <p class="hint">
      <span class="size-15">{translate("velmo_decided")}</span>
      <b>{translate("velmo_classes")}</b>
      <b>!</b>
    </p>
  );
}

export function downloadAppButton(scaler: Scaler, opener?: StoreOpener) {
  return (
    <div class="download-row">
      <button
        type="button"
        class="download"
        onClick={() => openSuccessorStorePage(opener)}
        onKeyDown={ignoreKeyRepeat}
      >
        <VectorImage
          asset={iconPath}
          width={scaler.width(noticeIconDesignSize)}
          height={scaler.height(noticeIconDesignSize)}
          onDrawn={markNoticeComplete}
        />
        <span class="download-label">{translate("download_app")}</span>
      </button>
    </div>
  );
}

/** The stores a page without script links to, by the keys of `storePages`. */
export type StoreLinks = readonly ("play" | "appStore")[];

/** The stores' own names, in the script they are written in. */
const storeNames = { play: "Google Play", appStore: "App Store" } as const;

/**
 * The store hand-off as plain links to the stores' pages, for a page that runs no script: on
 * the web the reader picks the store of their phone; each shell names its own store only.
 */
export function storeLinks(scaler: Scaler, stores: StoreLinks) {
  const pages = storePages(successorIds);
  return (
    <div class="download-row store-links">
      <VectorImage
        asset={iconPath}
        width={scaler.width(noticeIconDesignSize)}
        height={scaler.height(noticeIconDesignSize)}
      />
      <span class="download-label">{translate("download_app")}</span>
      <span class="store-link-row" lang="en" dir="ltr">
        {stores.map((store) => (
          <a key={store} href={pages[store]}>
            {storeNames[store]}
          </a>
        ))}
      </span>
    </div>
  );
}

export function purchasedHint() {
  return (
    <p class="hint">
      <span class="size-15">{translate("purchased_condition")}</span>
      <b>{translate("velmo_classes")}</b>
      <span class="size-15">{translate("app")}</span>
    </p>
  );
}

export function thankfulHint() {
  return <p class="size-15">{translate("thankful")}</p>;
}

/** The notice; with `links`, its script-free form, one section of a page that holds more. */
export function body(scaler: Scaler, links?: StoreLinks) {
  const parts = (
    <>
      <h1 class="size-15">{translate("dear_users")}</h1>
      {topHint()}
      {links ? storeLinks(scaler, links) : downloadAppButton(scaler)}
      {purchasedHint()}
      {thankfulHint()}
      <p class="signature">{translate("velmo_team")}</p>
    </>
  );
  return links ? <section class="notice">{parts}</section> : <main class="notice">{parts}</main>;
}

/** The notice: every text is looked up again on each render. It reads the scaler. */
export function MainScreen(_props: object, scaler: Scaler) {
  return body(scaler);
}
MainScreen.contextType = ScalerScope;
