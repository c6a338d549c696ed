// The store images as the upload tools find them: npm run screenshots, run on the built site,
// leaves each image in the folder deliver or supply reads, at its store's size, opaque, with
// the headline and the notice filling the share of its height the listing needs.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { filledHeight, filledShare, sizes } from "../shells/listing/store_frames.ts";
import {
  playGraphicPath,
  playGraphics,
  storeImageFolder,
  storeLocales,
} from "../shells/listing/store_listing.ts";
import { supportedLanguageCodes } from "../src/core/app_settings.ts";
import { expect, test } from "./support/fixtures.ts";

test("npm run screenshots leaves every store image where its upload tool reads it", async () => {
  test.setTimeout(180_000);
  const out = mkdtempSync(join(tmpdir(), "velmo-store-images-"));
  try {
    const run = spawnSync(process.execPath, ["shells/listing/screenshots.ts", "--out", out], {
      encoding: "utf8",
      timeout: 170_000,
    });
    expect(run.status, run.stderr).toBe(0);
    // The paths it names are the store folders under --out, whole.
    for (const line of run.stdout.split("\n").filter((one) => one.startsWith("fastlane"))) {
      expect(existsSync(join(out, line)), line).toBe(true);
    }
    expect(run.stdout).toMatch(/^fastlane\/metadata\//m);
    for (const size of sizes) {
      for (const language of supportedLanguageCodes) {
        const locale = storeLocales[language][size.store];
        if (locale === null) continue;
        const folder = join(out, storeImageFolder(size.store, locale, size.playType));
        const images = await Promise.all(
          size.shots.map(async ({ storeFile }) => {
            expect(readdirSync(folder)).toContain(storeFile);
            const file = join(folder, storeFile);
            const { data, info } = await sharp(readFileSync(file))
              .raw()
              .toBuffer({ resolveWithObject: true });
            expect([info.width, info.height, info.channels], file).toEqual([
              size.pixels.width,
              size.pixels.height,
              3,
            ]);
            expect(filledHeight(data, info), file).toBeGreaterThanOrEqual(filledShare);
            return data;
          }),
        );
        // Each shot of a size is its own appearance, not one image twice.
        const digests = images.map((data) => createHash("sha256").update(data).digest("hex"));
        expect(new Set(digests).size).toBe(images.length);
      }
    }
    // Google Play's feature graphic and icon, in place of the old app's, in every language.
    for (const language of supportedLanguageCodes) {
      const locale = storeLocales[language].googlePlay;
      if (locale === null) continue;
      for (const { type, pixels, alpha } of playGraphics) {
        const file = join(out, playGraphicPath(locale, type));
        const { width, height, channels } = await sharp(readFileSync(file)).metadata();
        expect([width, height, channels], file).toEqual([
          pixels.width,
          pixels.height,
          alpha ? 4 : 3,
        ]);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
