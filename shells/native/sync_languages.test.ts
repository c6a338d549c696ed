// @vitest-environment node
import { readFileSync } from "node:fs";
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import plist from "plist";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { iosProjectPath, launcherResPath } from "./shell_facts.ts";
import {
  androidStrings,
  syncLanguages,
  withLocalizations,
  withProjectLanguages,
} from "./sync_languages.ts";
import { XcodeProject } from "./xcode_project.ts";

const project = readFileSync(iosProjectPath, "utf8");
const infoPlist = readFileSync("ios/App/App/Info.plist", "utf8");
/**
 * A language the app does not have, as a maintainer would add one: a code reserved for local
 * use (ISO 639-2 qaa–qtz), which no table of ours will ever hold.
 */
const madeUp = "qaa";
const added = [...supportedLanguageCodes, madeUp];

describe("the languages written into the shells", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "velmo-languages-"));
    for (const path of ["android/app/src/main/res", "ios/App/App", "ios/App/App.xcodeproj"]) {
      await cp(path, join(root, path), { recursive: true });
    }
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("are the table's as the tree has them: a sync changes nothing", async () => {
    await syncLanguages(root, ["android", "ios"]);
    const files = [
      iosProjectPath,
      "ios/App/App/Info.plist",
      ...supportedLanguageCodes.map((code) => `ios/App/App/${code}.lproj/InfoPlist.strings`),
      `${launcherResPath}/values/strings.xml`,
    ];
    for (const file of files) {
      expect(await readFile(join(root, file), "utf8"), file).toBe(readFileSync(file, "utf8"));
    }
  });

  it("give a new language its region and its InfoPlist.strings in the Xcode project, once", () => {
    expect(supportedLanguageCodes).not.toContain(madeUp);
    const once = withProjectLanguages(project, added);
    const written = new XcodeProject(once);
    expect(written.knownRegions()).toEqual(expect.arrayContaining(added));
    expect(written.variantNames("InfoPlist.strings").sort()).toEqual([...added].sort());
    expect(withProjectLanguages(once, added)).toBe(once);
  });

  it("list a new language among the bundle's localizations, the rest of Info.plist as it was", () => {
    const written = withLocalizations(infoPlist, added);
    const before = plist.parse(infoPlist) as Record<string, unknown>;
    expect(plist.parse(written)).toEqual({ ...before, CFBundleLocalizations: added });
  });

  it("write an app name Android's resources would misread as text", () => {
    const strings = androidStrings({ appName: "Velmo's <Languages> & more" });
    expect(strings).toContain(
      '<string name="app_name">Velmo\\\'s &#60;Languages&#62; &#38; more</string>',
    );
  });
});
