export type TextDirection = "ltr" | "rtl";

/** The reading direction of each language the toolkit knows. */
export const textDirections: Readonly<Record<string, TextDirection>> = { ar: "rtl", en: "ltr" };
