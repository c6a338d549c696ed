import { describe, expect, it } from "vitest";
import { makeScaler } from "./scaler.ts";

describe("the screen scaler", () => {
  it.each([
    // screen, design, length → scaled width, scaled height (split-screen mode)
    [{ width: 390, height: 844 }, { width: 390, height: 844 }, 125, 125, 125],
    [{ width: 390, height: 800 }, { width: 390, height: 800 }, 125, 125, 125],
    [{ width: 390, height: 700 }, { width: 390, height: 700 }, 125, 125, 125],
    [{ width: 390, height: 600 }, { width: 390, height: 600 }, 125, 125, (125 * 700) / 600],
    [{ width: 390, height: 400 }, { width: 390, height: 400 }, 125, 125, 218.75],
    [{ width: 844, height: 390 }, { width: 844, height: 390 }, 125, 125, (125 * 700) / 390],
    [{ width: 780, height: 1600 }, { width: 390, height: 800 }, 125, 250, 250],
  ])("on %o against %o, %d scales to %d × %d", (screen, design, length, width, height) => {
    const scaler = makeScaler(screen, design, true);
    expect(scaler.width(length)).toBeCloseTo(width, 10);
    expect(scaler.height(length)).toBeCloseTo(height, 10);
  });

  it("without split-screen mode a short screen counts as it is", () => {
    const scaler = makeScaler({ width: 390, height: 400 }, { width: 390, height: 800 }, false);
    expect(scaler.height(125)).toBe(62.5);
  });

  it.each([
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
    [
      { width: 0, height: 800 },
      { width: 0, height: 800 },
    ],
    [
      { width: 390, height: 0 },
      { width: 390, height: 0 },
    ],
    [
      { width: 390, height: 800 },
      { width: 0, height: 0 },
    ],
  ])("an empty screen or design (%o, %o) keeps lengths finite and unscaled", (screen, design) => {
    const scaler = makeScaler(screen, design, true);
    for (const value of [scaler.width(125), scaler.height(125)]) {
      expect(Number.isFinite(value)).toBe(true);
    }
    if (screen.width === 0 || design.width === 0) expect(scaler.width(125)).toBe(125);
    if (screen.height === 0 || design.height === 0) expect(scaler.height(125)).toBe(125);
  });
});
