import type { VNode } from "preact";
import { iconPath, noticeIconDesignSize } from "../../../core/app_settings.ts";
import { ignoreKeyRepeat } from "../../../core/helpers/key_repeat.ts";
import { markNoticeComplete } from "../../../core/helpers/notice_mark.ts";
import { translate } from "../../../localization/translation_lookup.ts";
import type { StoreOpener } from "../../../platform/store_opener.ts";
import type { Scaler } from "../../../toolkit/scaler.ts";
import { ScalerScope } from "../../../toolkit/screen_scaler.tsx";
import { VectorImage } from "../../../toolkit/vector_image.tsx";
import { openSuccessorStorePage } from "../store_hand_off.ts";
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

/**
 * The notice's texts it cannot show empty: the salutation, the button's label (its accessible
 * name), the thanks and the signature. The pieces around the successor's name may be empty, as
 * a language's grammar may want.
 */
export const noticeNeededKeys = ["dear_users", "download_app", "thankful", "velmo_team"] as const;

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

/** The notice around its store hand-off: the app's button, or the static page's links. */
export function noticeParts(handOff: VNode) {
  return (
    <>
      <h1 class="size-15">{translate("dear_users")}</h1>
      {topHint()}
      {handOff}
      {purchasedHint()}
      {thankfulHint()}
      <p class="signature">{translate("velmo_team")}</p>
    </>
  );
}

/** The notice as the app shows it. */
export function body(scaler: Scaler) {
  return <main class="notice">{noticeParts(downloadAppButton(scaler))}</main>;
}

/** The notice: every text is looked up again on each render. It reads the scaler. */
export function MainScreen(_props: object, scaler: Scaler) {
  return body(scaler);
}
MainScreen.contextType = ScalerScope;
