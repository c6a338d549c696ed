// Every fixed setting of the app. Nothing here is read from the environment: the app is
// configured when it is built.

export const appTitle = "Velmo Languages";

/** Language codes the app shows, in matching order. */
export const supportedLanguageCodes = ["ar", "en"] as const;
export const fallbackLanguageCode = "en";

export const translationsPath = "assets/translations";
export const iconPath = "assets/icons/class_icon.svg";

/** The successor app, as each store knows it. */
export const successorAndroidId = "com.velmo.classes";
export const successorIosId = "6739201458";

/** Key of the stored locale preference. */
export const localePreferenceKey = "locale";
