import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appTitle, successorAndroidId, successorIosId } from "./app_settings.ts";

// Vitest runs from the project's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), "utf8");

describe("the web's pointers to the successor", () => {
  it("the page's Smart App Banner names the successor's App Store id", () => {
    expect(read("index.html")).toContain(
      `<meta name="apple-itunes-app" content="app-id=${successorIosId}" />`,
    );
  });

  it("the manifest lists the successor in both stores", () => {
    const manifest = JSON.parse(read("public/manifest.webmanifest"));
    expect(manifest.name).toBe(appTitle);
    expect(manifest.theme_color).toBe("#e51d74");
    expect(manifest.related_applications).toEqual([
      expect.objectContaining({ platform: "play", id: successorAndroidId }),
      { platform: "itunes", url: `https://apps.apple.com/app/id${successorIosId}` },
    ]);
  });
});
