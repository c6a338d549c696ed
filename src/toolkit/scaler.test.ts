import { describe, expect, it } from "vitest";
import { noticeIconDesignSize } from "../core/app_settings.ts";
import { makeScaler } from "./scaler.ts";

// As the app uses it: the design size is the screen's size when the app started, in
// split-screen mode, and the length scaled is the notice's icon box.
const icon = noticeIconDesignSize;

describe("the screen scaler, as the app uses it", () => {
  it.each([
    // started on and now on (width, height) → the icon box's width × height
    ["a tall phone", [390, 844], [390, 844], icon, icon],
    ["a phone just at the split-screen height", [390, 700], [390, 700], icon, icon],
    ["a short window, counted as 700 tall", [390, 600], [390, 600], icon, (icon * 700) / 600],
    ["a phone in landscape", [844, 390], [844, 390], icon, (icon * 700) / 390],
    [
      "a phone turned after the start",
      [390, 844],
      [844, 390],
      (icon * 844) / 390,
      (icon * 700) / 844,
    ],
    ["an empty screen at the start", [0, 0], [0, 0], icon, icon],
    ["a screen with no height yet", [390, 0], [390, 0], icon, icon],
    ["a screen with no width yet", [0, 800], [0, 800], icon, icon],
  ] as const)(
    "%s: %j, then %j",
    (_, [designWidth, designHeight], [screenWidth, screenHeight], width, height) => {
      const design = { width: designWidth, height: designHeight };
      const scaler = makeScaler({ width: screenWidth, height: screenHeight }, design, true);
      expect(scaler.width(icon)).toBeCloseTo(width, 10);
      expect(scaler.height(icon)).toBeCloseTo(height, 10);
    },
  );
});
