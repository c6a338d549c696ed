export type TextDirection = "ltr" | "rtl";
