// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  appTitle,
  iconPath,
  storeCampaign,
  successorAndroidId,
  successorIds,
  successorIosId,
} from "../../src/core/app_settings.ts";
import { storePages } from "../../src/platform/store_opener.ts";
import {
  brandColour,
  darkPageColour,
  headPointers,
  pageMeta,
  smartBannerContent,
  webIcons,
  webManifest,
} from "./web_manifest.ts";

/** The tags as the page holds them, by their attributes. */
const tagsOf = (base: string) => headPointers(base).map(({ tag, attrs }) => ({ tag, ...attrs }));

// The tags are matched through tagsOf, which puts the attributes beside the tag name and drops
// injectTo, so these tests say nothing about where a tag is placed in the page.
describe("the web's pointers to the successor, written from app_settings", () => {
  it("the page's Smart App Banner names the successor's App Store id", () => {
    expect(tagsOf("/")).toContainEqual({
      tag: "meta",
      name: "apple-itunes-app",
      content: smartBannerContent(),
    });
    // The campaign goes as Apple's affiliate-data only with the team's provider token.
    expect(smartBannerContent({ ...storeCampaign, providerToken: "" })).toBe(
      `app-id=${successorIosId}`,
    );
    // The same campaign is tried without and with a token, so the token alone decides whether
    // affiliate-data appears. The campaign is expected percent-encoded, since a raw & or comma in
    // it would read as the start of another field.
    expect(smartBannerContent({ ...storeCampaign, providerToken: "123456" })).toBe(
      `app-id=${successorIosId}, affiliate-data=ct=${encodeURIComponent(storeCampaign.campaign)}&pt=123456`,
    );
    // The page's own head has nothing of them: they come from the settings only.
    expect(readFileSync("index.html", "utf8")).not.toContain("apple-itunes-app");
  });

  it("the manifest lists the successor in both stores", () => {
    const manifest = webManifest();
    expect(manifest.name).toBe(appTitle);
    expect(manifest.theme_color).toBe(brandColour);
    // The addresses come from the same call the manifest makes, so this holds the wiring, the
    // order and the ids, not how a store address is spelt.
    const pages = storePages(successorIds, "web");
    expect(manifest.related_applications).toEqual([
      { platform: "play", url: pages.play, id: successorAndroidId },
      { platform: "itunes", url: pages.appStore },
    ]);
  });

  it("the page and the manifest show our own icon, in every size and purpose", () => {
    // The base is joined by plain concatenation, so it has to end in a slash: "/base/" gives
    // "/base/assets/icons/app_icon.svg".
    expect(tagsOf("/base/")).toContainEqual(
      expect.objectContaining({ tag: "link", rel: "icon", href: `/base/${webIcons.svg}` }),
    );
    expect(tagsOf("/")).toContainEqual({
      tag: "link",
      rel: "apple-touch-icon",
      href: `/${webIcons.touch}`,
    });
    // The order is part of the expectation: the SVG first, then for 192 and for 512 the plain icon
    // followed by the maskable one. A new size in webIcons.sizes needs two more rows here.
    expect(webManifest().icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      "any any",
      "192x192 any",
      "192x192 maskable",
      "512x512 any",
      "512x512 maskable",
    ]);
  });

  it("the page's viewport, description, colours and early icon are written from one place", () => {
    const tags = tagsOf("/");
    expect(tags).toContainEqual({ tag: "meta", name: "viewport", content: pageMeta.viewport });
    expect(tags).toContainEqual({
      tag: "meta",
      name: "color-scheme",
      content: pageMeta.colorScheme,
    });
    expect(tags).toContainEqual(
      expect.objectContaining({ name: "description", content: webManifest().description }),
    );
    // The two theme-color tags share a name and differ in colour and media, so the whole tag is
    // compared: swapped colours would fail.
    for (const [scheme, colour] of [
      ["light", brandColour],
      ["dark", darkPageColour],
    ]) {
      expect(tags).toContainEqual({
        tag: "meta",
        name: "theme-color",
        content: colour,
        media: `(prefers-color-scheme: ${scheme})`,
      });
    }
    expect(tags).toContainEqual(
      expect.objectContaining({ tag: "link", rel: "preload", href: `/${iconPath}`, as: "image" }),
    );
    const page = readFileSync("index.html", "utf8");
    // This is a plain substring search, so even an HTML comment in index.html that uses one of
    // these words fails the test.
    for (const written of ["viewport", "theme-color", "description", "preload", "color-scheme"]) {
      expect(page).not.toContain(written);
    }
  });
});
