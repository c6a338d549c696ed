import { describe, expect, it } from "vitest";
import { noticeIconDesignSize } from "../core/app_settings.ts";
import { makeScaler } from "./scaler.ts";

// As the app uses it: the design size is the screen's size when the app started, in
// split-screen mode, and the length scaled is the notice's icon box.
const icon = noticeIconDesignSize;

describe("the screen scaler, as the app uses it", () => {
  it.each([
    // started on, now on → the icon box's width × height
    ["a tall phone", { width: 390, height: 844 }, { width: 390, height: 844 }, icon, icon],
    [
      "a phone just at the split-screen height",
      { width: 390, height: 700 },
      { width: 390, height: 700 },
      icon,
      icon,
    ],
    [
      "a short window, counted as 700 tall",
      { width: 390, height: 600 },
      { width: 390, height: 600 },
      icon,
      (icon * 700) / 600,
    ],
    [
      "a phone in landscape",
      { width: 844, height: 390 },
      { width: 844, height: 390 },
      icon,
      (icon * 700) / 390,
    ],
    [
      "a phone turned after the start",
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      (icon * 844) / 390,
      (icon * 700) / 844,
    ],
    ["an empty screen at the start", { width: 0, height: 0 }, { width: 0, height: 0 }, icon, icon],
    [
      "a screen with no height yet",
      { width: 390, height: 0 },
      { width: 390, height: 0 },
      icon,
      icon,
    ],
    [
      "a screen with no width yet",
      { width: 0, height: 800 },
      { width: 0, height: 800 },
      icon,
      icon,
    ],
  ])("%s: %o, then %o", (_, design, screen, width, height) => {
    const scaler = makeScaler(screen, design, true);
    expect(scaler.width(icon)).toBeCloseTo(width, 10);
    expect(scaler.height(icon)).toBeCloseTo(height, 10);
  });
});
