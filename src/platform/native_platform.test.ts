import { describe, expect, it } from "vitest";
import { nativePlatform } from "./native_platform.ts";

describe("nativePlatform", () => {
  it.each([
    ["no bridge", {}, undefined],
    [
      "the web bridge",
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" } },
      undefined,
    ],
    [
      "Android",
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } },
      "android",
    ],
    ["iOS", { Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" } }, "ios"],
  ])("%s", (_, scope, platform) => {
    expect(nativePlatform(scope)).toBe(platform);
  });
});
