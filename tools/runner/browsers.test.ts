// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chromiumPath, missingChromium } from "./browsers.ts";

describe("the tools' Chromium", () => {
  it("is the one CHROMIUM_PATH names, where it is", () => {
    expect(chromiumPath({ CHROMIUM_PATH: process.execPath })).toBe(process.execPath);
  });

  it("is refused in one plain line, naming the place looked at, where it is not", () => {
    expect(() => chromiumPath({ CHROMIUM_PATH: "/no/such/chromium" })).toThrow(
      `${missingChromium} (looked for /no/such/chromium)`,
    );
  });
});
