// @vitest-environment node
import { createHash } from "node:crypto";
import { appendFile, cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkShells } from "./check_shells.mjs";

const res = "android/app/src/main/res";
let root;

/** A copy of the parts of the tree the check reads, to break one fact at a time. */
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-shells-"));
  for (const path of ["android", "ios", "shells", "src", "package.json"]) {
    await cp(path, join(root, path), {
      recursive: true,
      filter: (source) => !source.includes("/assets/public") && !source.includes("node_modules"),
    });
  }
}, 30_000);
afterAll(() => rm(root, { recursive: true, force: true }));

async function edit(file, change) {
  const path = join(root, file);
  const before = await readFile(path);
  await change(path, before);
  return () => writeFile(path, before);
}

describe("the shells' static check", () => {
  it("passes on the committed shells", async () => {
    expect(await checkShells(".")).toEqual([]);
  });

  it.each([
    [
      "an image of the template's",
      "shells/template_images.sha256",
      async (path) => {
        const image = await readFile(join(root, res, "mipmap-mdpi/ic_launcher.png"));
        await appendFile(path, `${createHash("sha256").update(image).digest("hex")}\n`);
      },
      "mipmap-mdpi/ic_launcher.png: the framework template's image",
    ],
    [
      "a wrong size for the density",
      `${res}/mipmap-xxhdpi/ic_launcher_foreground.png`,
      (path, before) => sharp(before).resize(144, 144).png().toFile(path),
      "mipmap-xxhdpi/ic_launcher_foreground.png: 144×144, should be 324×324",
    ],
    [
      "an App Store icon with alpha",
      "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
      async (path, before) => writeFile(path, await sharp(before).ensureAlpha().png().toBuffer()),
      "AppIcon-512@2x.png: has an alpha channel",
    ],
    [
      "XML that does not parse",
      `${res}/values-ar/strings.xml`,
      (path) => writeFile(path, "<resources><string name='app_name'>x</resources>"),
      "values-ar/strings.xml: not well-formed XML",
    ],
    [
      "an old target SDK",
      "android/variables.gradle",
      (path, before) =>
        writeFile(path, String(before).replace("targetSdkVersion = 36", "targetSdkVersion = 35")),
      "targetSdkVersion is 35, not 36",
    ],
    [
      "a privacy manifest outside the target",
      "ios/App/App.xcodeproj/project.pbxproj",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(/\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ""),
        ),
      "PrivacyInfo.xcprivacy is not in the App target's resources",
    ],
    [
      "a privacy manifest without the UserDefaults reason",
      "ios/App/App/PrivacyInfo.xcprivacy",
      (path, before) => writeFile(path, String(before).replace("CA92.1", "C617.1")),
      "no UserDefaults access with reason CA92.1",
    ],
    [
      "an iOS version other than package.json's",
      "package.json",
      (path, before) =>
        writeFile(path, String(before).replace('"buildNumber": 1', '"buildNumber": 7')),
      "the version is not package.json's 1.0.0 (7)",
    ],
  ])("finds %s", async (_, file, change, finding) => {
    const restore = await edit(file, change);
    try {
      const findings = await checkShells(root);
      expect(findings).toContainEqual(expect.stringContaining(finding));
    } finally {
      await restore();
    }
  });
});
