// Every fixed setting of the app. Nothing here is read from the environment: the app is
// configured when it is built.

import type {
  PreferenceLocation,
  StoreCampaign,
  StoreRequest,
} from "../platform/platform_contract.ts";
import { pluginPreferenceLocation } from "../platform/preference_store.ts";
import { type LanguageCode, languages } from "./languages.ts";

export const appTitle = "Velmo Languages";
/** What the app's error view says in place of a view that fails to build, in every language. */
export const appErrorText = "An Error Occure";

/** Language codes the app shows, in matching order: the languages table's. */
export const supportedLanguageCodes: readonly LanguageCode[] = languages.map(({ code }) => code);
/** English: what the app shows in any other language, and what a silent device is taken to speak. */
export { defaultLocaleName as fallbackLanguageCode } from "../platform/device_locale.ts";

export const translationsPath = "assets/translations";
/** A language's catalogue file, named by its code, in `folder` (the assets' own by default). */
export const catalogueFile = (languageCode: string, folder: string = translationsPath) =>
  `${folder}/${languageCode}.json`;
export const iconPath = "assets/icons/class_icon.svg";
/** The icon box's design length, scaled to the screen. */
export const noticeIconDesignSize = 125;

/** The successor app, as each store knows it. */
export const successorAndroidId = "com.velmo.classes";
export const successorIosId = "6739201458";
/**
 * The campaign the stores count the notice's installs under (Play Console's acquisition by UTM,
 * App Store Connect's campaigns). The provider token is the team's number in App Store
 * Connect (App Analytics → Campaigns); while it is empty, App Store links carry no campaign.
 */
export const storeCampaign: StoreCampaign = {
  source: "velmo_languages",
  medium: "final_notice",
  campaign: "moved_to_velmo_classes",
  providerToken: "",
};
/** Both ids and the campaign, as the store opener takes them. */
export const successorIds: StoreRequest = {
  android_id: successorAndroidId,
  ios_id: successorIosId,
  campaign: storeCampaign,
};

/** The longest the shells' launch screen stays, whatever hangs behind it; also its native bound. */
export const launchScreenLimitMs = 3000;
/** How long the first paint and the hand-over wait for the icon's decoding. */
export const iconWaitLimitMs = 3000;
/** How long start-up waits for the preference snapshot and for the device's language. */
export const startReadLimitMs = 2000;
/** How long a catalogue read may take before it counts as failed. */
export const catalogueReadLimitMs = 15_000;
/**
 * The longest a text may grow to once its links are expanded, wherever it is expanded (the
 * lookup, the catalogue check, the build). The notice's longest text is about 200 characters;
 * 64 KiB leaves room for any real text, and refuses links that multiply one into megabytes.
 */
export const expandedTextLimit = 64 * 1024;

/** Key of the stored locale preference. */
export const localePreferenceKey = "locale";

/**
 * Where the live app's earlier releases kept the language choice, so an update still finds
 * it: the preferences group (Android's preferences file; on iOS the prefix of the UserDefaults
 * keys, "NativeStorage" for none) and a prefix of the key inside it. The defaults are the
 * preferences plugin's own layout, which the web uses too.
 */
export const localePreferenceLocation: PreferenceLocation = pluginPreferenceLocation;
