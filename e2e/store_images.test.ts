// The store images as the upload tools find them: npm run screenshots, run on the built site,
// leaves each image in the folder deliver or supply reads, at its store's size, opaque, with
// the headline and the notice filling the share of its height the listing needs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { storeLocales } from "../shells/store_listing.ts";
import { supportedLanguageCodes } from "../src/core/app_settings.ts";
import { filledHeight, filledShare, sizes, storeImageFolder } from "../tools/store_frames.ts";
import { expect, test } from "./fixtures.ts";

test("npm run screenshots leaves every store image where its upload tool reads it", async () => {
  test.setTimeout(180_000);
  const out = mkdtempSync(join(tmpdir(), "velmo-store-images-"));
  try {
    const run = spawnSync(process.execPath, ["tools/screenshots.ts", "--out", out], {
      encoding: "utf8",
      timeout: 170_000,
    });
    expect(run.status, run.stderr).toBe(0);
    for (const size of sizes) {
      for (const language of supportedLanguageCodes) {
        const locale = storeLocales[language][size.store];
        if (locale === null) continue;
        const folder = join(out, storeImageFolder(size.store, locale));
        expect(readdirSync(folder)).toContain(size.storeFile);
        const file = join(folder, size.storeFile);
        const { data, info } = await sharp(readFileSync(file))
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect([info.width, info.height, info.channels], file).toEqual([
          size.pixels.width,
          size.pixels.height,
          3,
        ]);
        expect(filledHeight(data, info), file).toBeGreaterThanOrEqual(filledShare);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
