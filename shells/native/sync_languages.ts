// Writes each language of the table into the shells: Android's values-CODE/strings.xml (the
// fallback language's names into values/), iOS's CODE.lproj/InfoPlist.strings, Info.plist's
// CFBundleLocalizations, and the Xcode project's known regions and InfoPlist.strings variants.
// `npm run android` and `npm run ios` run it; the shells' check holds the files to the table.
import { createHash } from "node:crypto";
import { realpathSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import plist from "plist";
import { fallbackLanguageCode } from "../../src/core/app_settings.ts";
import { type Language, languages } from "../../src/core/languages.ts";
import { iosProjectPath, launcherResPath } from "./shell_facts.ts";
import { XcodeProject } from "./xcode_project.ts";

const iosAppDir = "ios/App/App";

/** Android's folder of a language's strings: the fallback language's are the defaults. */
export const valuesFolder = (code: string) =>
  code === fallbackLanguageCode ? "values" : `values-${code}`;

const xmlText = (text: string) =>
  text.replace(/[&<>]/g, (character) => `&#${character.charCodeAt(0)};`).replace(/'/g, "\\'");

/** The strings of a language's own Android folder: the app's name, as launchers show it. */
export const androidStrings = ({ appName }: Pick<Language, "appName">) =>
  `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">${xmlText(appName)}</string>
    <string name="title_activity_main">${xmlText(appName)}</string>
</resources>
`;

/** The default strings with the fallback language's name in place; the rest as they are. */
export const withDefaultName = (strings: string, { appName }: Pick<Language, "appName">) =>
  strings.replace(
    /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    (_, open: string, close: string) => `${open}${xmlText(appName)}${close}`,
  );

const stringsText = (text: string) => text.replace(/["\\]/g, (character) => `\\${character}`);

/** A language's InfoPlist.strings: the name on the home screen and in the App Store. */
export const infoPlistStrings = ({ appName, label }: Pick<Language, "appName" | "label">) =>
  `/* The app's name on the home screen and in the App Store, in ${label}. */
"CFBundleDisplayName" = "${stringsText(appName)}";
"CFBundleName" = "${stringsText(appName)}";
`;

/** Info.plist with the table's languages as the bundle's localizations; the rest as written. */
export function withLocalizations(infoPlist: string, codes: readonly string[]): string {
  const list = `<key>CFBundleLocalizations</key>\n\t<array>\n${codes
    .map((code) => `\t\t<string>${code}</string>\n`)
    .join("")}\t</array>`;
  const existing = /<key>CFBundleLocalizations<\/key>\s*<array>[\s\S]*?<\/array>/;
  const text = existing.test(infoPlist)
    ? infoPlist.replace(existing, list)
    : infoPlist.replace(/<dict>\n/, `<dict>\n\t${list}\n`);
  const written = (plist.parse(text) as { CFBundleLocalizations?: unknown }).CFBundleLocalizations;
  if (JSON.stringify(written) !== JSON.stringify(codes)) {
    throw new Error(`${iosAppDir}/Info.plist: could not write CFBundleLocalizations`);
  }
  return text;
}

/** A stable id for a language's InfoPlist.strings reference, the same on every machine. */
const referenceId = (code: string) =>
  `7E1A${createHash("sha256").update(`InfoPlist.strings ${code}`).digest("hex").slice(0, 20).toUpperCase()}`;

/**
 * The Xcode project with every language among its known regions and its InfoPlist.strings
 * variants; languages it already has keep their references.
 */
export function withProjectLanguages(project: string, codes: readonly string[]): string {
  const parsed = new XcodeProject(project);
  const regions = parsed.knownRegions();
  const variants = parsed.variantNames("InfoPlist.strings");
  let text = project;
  for (const code of codes) {
    if (!regions.includes(code)) {
      text = text.replace(/(knownRegions = \(\n)/, `$1\t\t\t\t${code},\n`);
    }
    if (!variants.includes(code)) {
      const id = referenceId(code);
      text = text
        .replace(
          "/* End PBXFileReference section */",
          `\t\t${id} /* ${code} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${code}; path = ${code}.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
        )
        .replace(
          /(\/\* InfoPlist\.strings \*\/ = \{\n\t+isa = PBXVariantGroup;\n\t+children = \(\n)/,
          `$1\t\t\t\t${id} /* ${code} */,\n`,
        );
    }
  }
  const written = new XcodeProject(text);
  const [writtenRegions, writtenVariants] = [
    written.knownRegions(),
    written.variantNames("InfoPlist.strings"),
  ];
  const missing = codes.filter(
    (code) => !writtenRegions.includes(code) || !writtenVariants.includes(code),
  );
  if (missing.length > 0) {
    throw new Error(`${iosProjectPath}: could not add ${missing.join(", ")}; add them in Xcode`);
  }
  return text;
}

/** Writes the table's languages into the shells under `root`; `shells` picks which. */
export async function syncLanguages(root: string, shells: readonly ("android" | "ios")[]) {
  const codes = languages.map(({ code }) => code);
  if (shells.includes("android")) {
    for (const language of languages) {
      const folder = join(root, launcherResPath, valuesFolder(language.code));
      const file = join(folder, "strings.xml");
      if (language.code === fallbackLanguageCode) {
        await writeFile(file, withDefaultName(await readFile(file, "utf8"), language));
      } else {
        await mkdir(folder, { recursive: true });
        await writeFile(file, androidStrings(language));
      }
    }
  }
  if (shells.includes("ios")) {
    for (const language of languages) {
      const folder = join(root, iosAppDir, `${language.code}.lproj`);
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, "InfoPlist.strings"), infoPlistStrings(language));
    }
    const info = join(root, iosAppDir, "Info.plist");
    await writeFile(info, withLocalizations(await readFile(info, "utf8"), codes));
    const project = join(root, iosProjectPath);
    await writeFile(project, withProjectLanguages(await readFile(project, "utf8"), codes));
  }
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const shells = process.argv.slice(2).filter((name) => name === "android" || name === "ios");
  try {
    await syncLanguages(".", shells.length > 0 ? shells : ["android", "ios"]);
  } catch (error) {
    console.error(`sync_languages: ${(error as Error).message}`);
    process.exit(1);
  }
}
