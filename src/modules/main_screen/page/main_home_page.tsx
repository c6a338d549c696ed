import { iconPath, noticeIconDesignSize } from "../../../core/app_settings.ts";
import { markNoticeComplete } from "../../../core/helpers/notice_mark.ts";
import { translate } from "../../../localization/translation_lookup.ts";
import { type StoreOpener, storePages } from "../../../platform/store_opener.ts";
import type { Scaler } from "../../../toolkit/scaler.ts";
import { ScalerScope } from "../../../toolkit/screen_scaler.tsx";
import { VectorImage } from "../../../toolkit/vector_image.tsx";
import { openSuccessorStorePage, successorIds } from "../store_hand_off.ts";
import "./main_home_page.css";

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
      <button type="button" class="download" onClick={() => openSuccessorStorePage(opener)}>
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

/**
 * The store hand-off as plain links to both stores' pages, for a page that runs no script: the
 * reader picks the store of their phone.
 */
export function storeLinks(scaler: Scaler) {
  const pages = storePages(successorIds);
  return (
    <div class="download-row store-links">
      <VectorImage
        asset={iconPath}
        width={scaler.width(noticeIconDesignSize)}
        height={scaler.height(noticeIconDesignSize)}
      />
      <span class="download-label">{translate("download_app")}</span>
      {/* The stores' own names, in the script they are written in. */}
      <span class="store-link-row" lang="en" dir="ltr">
        <a href={pages.play}>Google Play</a>
        <a href={pages.appStore}>App Store</a>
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

/** The notice; `withLinks` is its script-free form, one section of a page that holds more. */
export function body(scaler: Scaler, withLinks = false) {
  const parts = (
    <>
      <h1 class="size-15">{translate("dear_users")}</h1>
      {topHint()}
      {withLinks ? storeLinks(scaler) : downloadAppButton(scaler)}
      {purchasedHint()}
      {thankfulHint()}
      <p class="signature">{translate("velmo_team")}</p>
    </>
  );
  return withLinks ? (
    <section class="notice">{parts}</section>
  ) : (
    <main class="notice">{parts}</main>
  );
}

/** The notice: every text is looked up again on each render. It reads the scaler. */
export function MainScreen(_props: object, scaler: Scaler) {
  return body(scaler);
}
MainScreen.contextType = ScalerScope;
