// This folder is the shells' static check: toolchain, looks, lint, the workflow and its pins.
// The static facts the stores check on the Android and iOS apps, checked here since no device
// build runs on our machines: our own images at their sizes, the names in both languages, the
// privacy manifest in the target, the SDK levels, the release numbers. `npm run check:shells`.
import { createHash } from "node:crypto";
import { realpathSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import sharp from "sharp";
import { supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { languages } from "../../src/core/languages.ts";
import { webIconPngs } from "../../tools/builder/web_manifest.ts";
import { fastlaneFindings } from "../lanes/fastlane_lanes.ts";
import { storeListingFindings, storeListingNotes } from "../listing/store_listing.ts";
import {
  densities,
  iosAssetsPath,
  iosProjectPath,
  launcherResPath,
  parseXmlStrictly,
  splashSide,
  webIconsPath,
} from "../native/shell_facts.ts";
import {
  type Findings,
  messageOf,
  type PropertyList,
  projectModules,
  projectOf,
  propertyListOf,
  type ShellModules,
  ShellTree,
} from "../native/shell_tree.ts";
import { valuesFolder } from "../native/sync_languages.ts";
import { word, type XcodeProject } from "../native/xcode_project.ts";
import { checkLiveReleases } from "../release/live_releases.ts";
import { checkSigning } from "../signing/check_signing.ts";
import { checkAppearance } from "./check_appearance.ts";
import { checkLint } from "./check_lint.ts";
import { checkToolchain } from "./check_toolchain.ts";
import { workflowFindings, workflowPath } from "./workflow.ts";

/**
 * One level serves both compileSdkVersion and targetSdkVersion in checkAndroid, which compares for
 * equality: 37 is reported just as 35 is, so raising the Gradle values means raising this too.
 */
const targetSdk = 36;
/** What `npm run android` and `npm run ios` write from the languages table. */
const fromTable = "run npm run android and npm run ios, which write it from src/core/languages.ts";

/** Launcher images by file name: their size in dp, scaled by the folder's density. */
const launcherImages: Record<string, number> = {
  "ic_launcher.png": 48,
  "ic_launcher_round.png": 48,
  "ic_launcher_foreground.png": 108,
  "ic_launcher_background.png": 108,
  "ic_launcher_monochrome.png": 108,
};

/** Portrait splash sizes by density, as Android's screen buckets have them. */
const splashSizes: Record<string, [number, number]> = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Lists every image the shells must carry, with its pixel size. */
export function expectedImages(): Map<string, [number, number]> {
  // Keys are paths relative to the repository root, the same form filesUnder returns, because
  // checkImages matches the two as plain strings.
  const images = new Map<string, [number, number]>();
  for (const { name, scale } of densities) {
    for (const [file, dp] of Object.entries(launcherImages)) {
      // Rounded because a density scale may be a fraction: 108 dp at a scale of 1.5 gives 162
      // pixels, 48 dp gives 72.
      const side = Math.round(dp * scale);
      images.set(`${launcherResPath}/mipmap-${name}/${file}`, [side, side]);
    }
    // A density without an entry in splashSizes falls back to 0×0, a size no real image has, so
    // the gap shows up as findings instead of being skipped.
    const [width, height] = splashSizes[name] ?? [0, 0];
    for (const night of ["", "-night"]) {
      images.set(`${launcherResPath}/drawable-port${night}-${name}/splash.png`, [width, height]);
      // Landscape swaps the two sides: xhdpi is 720×1280 in drawable-port and 1280×720 in
      // drawable-land.
      images.set(`${launcherResPath}/drawable-land${night}-${name}/splash.png`, [height, width]);
    }
  }
  // The drawable folders without a density qualifier carry the mdpi size, 320×480, since mdpi is
  // Android's baseline density.
  const mdpi = splashSizes.mdpi ?? [0, 0];
  images.set(`${launcherResPath}/drawable/splash.png`, mdpi);
  images.set(`${launcherResPath}/drawable-night/splash.png`, mdpi);
  // The name gives the size in points and the factor: 512 at 2x is 1024 pixels.
  images.set(`${iosAssetsPath}/AppIcon.appiconset/AppIcon-512@2x.png`, [1024, 1024]);
  for (const { file, side } of webIconPngs()) {
    images.set(`${webIconsPath}/${file}`, [side, side]);
  }
  return images;
}

/**
 * Walks `dir` recursively and returns the files' paths relative to `root`, not to `dir`, so
 * callers can compare them with expected paths or join them to `root` again. A folder that does
 * not exist rejects, which ends the whole run rather than adding a finding.
 */
async function filesUnder(root: string, dir: string): Promise<string[]> {
  const entries = await readdir(join(root, dir), { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * Turns a parse failure into a finding and returns undefined, so one broken file does not stop the
 * checks after it. Callers must cope with the missing document.
 */
function parseXml(text: string, file: string, findings: Findings): Document | undefined {
  try {
    return parseXmlStrictly(text);
  } catch (error) {
    findings.push(`${file}: not well-formed XML (${messageOf(error)})`);
    return undefined;
  }
}

/**
 * Maps each string's name to its text. An undefined document gives an empty object, so a missing
 * or malformed file later reads as every name being wrong; when a name occurs twice, the last one
 * wins.
 */
function stringsOf(document: Document | undefined): Record<string, string | null> {
  const strings: Record<string, string | null> = {};
  for (const node of Array.from(document?.getElementsByTagName("string") ?? [])) {
    strings[node.getAttribute("name") ?? ""] = node.textContent;
  }
  return strings;
}

/** `"key" = "value";` lines of an iOS .strings file. */
function parseStrings(text: string): Record<string, string | undefined> {
  // The pattern is anchored to the start of a line and takes no quote inside a value. An indented
  // entry or one with an escaped quote is left out, its key reads as undefined, and the comparison
  // in checkIos then reports it. A repeated key keeps its last value.
  return Object.fromEntries(
    [...text.matchAll(/^"([^"]+)"\s*=\s*"([^"]*)";/gm)].map(([, key, value]) => [key, value]),
  );
}

/**
 * Works in two directions: every expected path must exist, and every PNG found must have an
 * expected size. An image in a wrong folder therefore gives two findings, one for the missing path
 * and one for the stray file.
 */
async function checkImages(root: string, findings: Findings): Promise<void> {
  // The list is split on whitespace into a set. Entries must be lowercase hex, as the digest they
  // are compared with is.
  const templates = new Set(
    (await readFile(join(root, "shells/checks/template_images.sha256"), "utf8"))
      .split(/\s+/)
      .filter(Boolean),
  );
  const expected = expectedImages();
  const images = [
    ...(await filesUnder(root, launcherResPath)),
    ...(await filesUnder(root, iosAssetsPath)),
    ...(await filesUnder(root, webIconsPath)),
  ].filter((file) => file.endsWith(".png"));
  for (const file of expected.keys()) {
    if (!images.includes(file)) findings.push(`${file}: missing`);
  }
  for (const file of images) {
    const bytes = await readFile(join(root, file));
    // Compares the bytes, not the name: a template picture saved under one of our expected names
    // and at the right size would pass the other tests.
    if (templates.has(createHash("sha256").update(bytes).digest("hex"))) {
      findings.push(`${file}: the framework template's image, not ours`);
    }
    const { width, height, hasAlpha } = await sharp(bytes).metadata();
    // Images in Splash.imageset are not in expectedImages, so they are recognised by folder, and
    // whatever their name they must be squares of splashSide. Any other unlisted PNG gets null and
    // is reported.
    const size =
      expected.get(file) ?? (file.includes("Splash.imageset") ? [splashSide, splashSide] : null);
    if (!size) findings.push(`${file}: an image no density or slot asks for`);
    else if (width !== size[0] || height !== size[1]) {
      findings.push(`${file}: ${width}×${height}, should be ${size[0]}×${size[1]}`);
    }
    // hasAlpha tells whether the file has the channel at all, so a fully opaque icon saved with
    // one is reported too.
    if (file.includes("AppIcon.appiconset") && hasAlpha) {
      findings.push(`${file}: has an alpha channel, which the App Store refuses`);
    }
  }
}

/**
 * Parses every XML file once up front, which also checks that each is well formed, then reads
 * names and icon layers from those documents. The Gradle and properties files are matched as text.
 */
async function checkAndroid(tree: ShellTree, findings: Findings): Promise<void> {
  const { root } = tree;
  // The manifest lies outside res, so it is added by hand to get the same parse check.
  const xmlFiles = (await filesUnder(root, "android/app/src/main/res"))
    .filter((file) => file.endsWith(".xml"))
    .concat("android/app/src/main/AndroidManifest.xml");
  const documents: Record<string, Document | undefined> = {};
  for (const file of xmlFiles) {
    documents[file] = parseXml(await tree.text(file), file, findings);
  }
  for (const { code, appName } of languages) {
    const file = `${valuesFolder(code)}/strings.xml`;
    // The lookup uses the path filesUnder returned, so launcherResPath has to stay the same folder
    // as the one listed above. A language without its file finds no document, and both names are
    // reported.
    const strings = stringsOf(documents[`${launcherResPath}/${file}`]);
    for (const key of ["app_name", "title_activity_main"]) {
      if (strings[key] !== appName) {
        findings.push(`${file}: ${key} is not "${appName}"; ${fromTable}`);
      }
    }
  }
  const adaptive = documents[`${launcherResPath}/mipmap-anydpi-v26/ic_launcher.xml`];
  for (const layer of ["background", "foreground", "monochrome"]) {
    // With no parsed document the length is undefined, so all three layers are reported.
    if (!adaptive?.getElementsByTagName(layer).length) {
      findings.push(`mipmap-anydpi-v26/ic_launcher.xml: no ${layer} layer`);
    }
  }

  const variables = await tree.text("android/variables.gradle");
  for (const name of ["compileSdkVersion", "targetSdkVersion"]) {
    // If the line is absent or written another way, Number(undefined) gives NaN, which equals no
    // level, so that counts as a finding as well.
    const level = Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
    if (level !== targetSdk)
      findings.push(`android/variables.gradle: ${name} is ${level}, not ${targetSdk}`);
  }
  const build = await tree.text("android/app/build.gradle");
  if (!/generateLocaleConfig true/.test(build))
    findings.push("android/app/build.gradle: no generateLocaleConfig");
  // Looks for the expressions that read package.json, not for numbers: a literal versionCode is
  // reported even when it happens to equal the current build number.
  if (
    !/versionCode packageJson\.buildNumber/.test(build) ||
    !/versionName packageJson\.version/.test(build)
  ) {
    findings.push("android/app/build.gradle: the version is not package.json's");
  }
  // generateLocaleConfig takes the language of the unqualified values folder from this property.
  // The pattern must fill a whole line, so `en-US` does not pass.
  const properties = await tree.text(`${launcherResPath}/resources.properties`);
  if (!/^unqualifiedResLocale=en$/m.test(properties))
    findings.push("res/resources.properties: no unqualifiedResLocale=en");
  // Searches all of src, so the template's test source sets are covered along with main.
  const leftovers = (await filesUnder(root, "android/app/src")).filter((file) =>
    file.includes("com/getcapacitor/myapp"),
  );
  for (const file of leftovers) findings.push(`${file}: a template leftover`);
}

const schemeFile = "ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme";

/** Checks the shared scheme `xcodebuild -scheme App` builds and archives, committed with the project. */
async function checkScheme(tree: ShellTree, project: XcodeProject, findings: Findings) {
  const text = await tree.text(schemeFile);
  if (text === "") {
    findings.push(`${schemeFile}: missing; xcodebuild -scheme App would rely on Xcode making one`);
    return;
  }
  const scheme = parseXml(text, schemeFile, findings);
  if (!scheme) return;
  const target = project.target("App")?.id;
  // Only the first entry marked for archiving is looked at, and of it only the first buildable
  // reference. An App target listed solely for running or testing does not count.
  const built = Array.from(scheme.getElementsByTagName("BuildActionEntry")).find(
    (entry) => entry.getAttribute("buildForArchiving") === "YES",
  );
  const reference = built?.getElementsByTagName("BuildableReference")[0];
  // The scheme refers to the target by its object id in the project file, so the two must change
  // together. The `!target` test matters: with no App target and no reference, both sides would be
  // undefined and compare as equal.
  if (!target || reference?.getAttribute("BlueprintIdentifier") !== target) {
    findings.push(`${schemeFile}: does not build and archive the App target of ${iosProjectPath}`);
  }
  const archive = scheme.getElementsByTagName("ArchiveAction")[0];
  if (archive?.getAttribute("buildConfiguration") !== "Release") {
    findings.push(`${schemeFile}: does not archive the Release configuration`);
  }
}

/**
 * Reads the plists and strings files first, then the project, because a right file on disk reaches
 * the app only if the project lists it.
 */
async function checkIos(tree: ShellTree, findings: Findings): Promise<void> {
  const appDir = "ios/App/App";
  const info = await propertyListOf(tree, `${appDir}/Info.plist`, findings, "Info.plist");
  if (info) {
    const localizations = info.CFBundleLocalizations as string[] | undefined;
    // Both lists are copied before sorting, so the shared supportedLanguageCodes keeps its order.
    // Order is ignored but duplicates are not: de, en matches en, de, while en, en, de is
    // reported.
    if (
      JSON.stringify([...(localizations ?? [])].sort()) !==
      JSON.stringify([...supportedLanguageCodes].sort())
    ) {
      findings.push(
        `Info.plist: CFBundleLocalizations is not the app's languages, ${supportedLanguageCodes.join(", ")}; ${fromTable}`,
      );
    }
    // App Store Connect refuses an update that asks more of a device than the live release did
    // (ITMS-90109); what that one asked is not known here, and the deployment target already
    // keeps the app to devices that run iOS 15.
    if (info.UIRequiredDeviceCapabilities !== undefined)
      findings.push(
        "Info.plist: UIRequiredDeviceCapabilities could stop the update on devices the live release ran on (ITMS-90109); leave it out",
      );
    // Compared strictly with false, so leaving the key out is a finding too.
    if (info.ITSAppUsesNonExemptEncryption !== false)
      findings.push("Info.plist: ITSAppUsesNonExemptEncryption is not false");
    if (info.UIUserInterfaceStyle !== undefined)
      findings.push(
        "Info.plist: UIUserInterfaceStyle holds one appearance; the app follows the system's",
      );
    // The store opener only opens URLs, which needs no list of the schemes it may ask about.
    if (info.LSApplicationQueriesSchemes !== undefined) {
      findings.push("Info.plist: LSApplicationQueriesSchemes, though the app asks about no scheme");
    }
  }
  for (const { code, appName } of languages) {
    const file = `${appDir}/${code}.lproj/InfoPlist.strings`;
    const strings = parseStrings(await tree.text(file));
    if (strings.CFBundleDisplayName !== appName)
      findings.push(`${file}: CFBundleDisplayName is not "${appName}"; ${fromTable}`);
  }

  const privacyFile = `${appDir}/PrivacyInfo.xcprivacy`;
  const privacy = await propertyListOf(tree, privacyFile, findings);
  if (privacy) {
    if (privacy.NSPrivacyTracking !== false)
      findings.push(`${privacyFile}: tracking is not declared off`);
    const domains = privacy.NSPrivacyTrackingDomains as unknown[] | undefined;
    // An absent or empty list passes here, unlike the collected data types below, which must be
    // present and empty: when absent, their length is undefined, not 0.
    if (domains?.length) findings.push(`${privacyFile}: names tracking domains`);
    if ((privacy.NSPrivacyCollectedDataTypes as unknown[] | undefined)?.length !== 0)
      findings.push(`${privacyFile}: declares collected data`);
    const accessed = (privacy.NSPrivacyAccessedAPITypes ?? []) as PropertyList[];
    const userDefaults = accessed.find(
      (entry) => entry.NSPrivacyAccessedAPIType === "NSPrivacyAccessedAPICategoryUserDefaults",
    );
    const reasons = (userDefaults?.NSPrivacyAccessedAPITypeReasons ?? []) as unknown[];
    if (!reasons.includes("CA92.1")) {
      findings.push(`${privacyFile}: no UserDefaults access with reason CA92.1`);
    }
  }

  const project = await projectOf(tree, findings);
  // Everything below reads the project, so without one the remaining iOS checks are skipped, the
  // scheme and the version among them.
  if (!project) return;
  const resources = project.phaseFiles("App", "PBXResourcesBuildPhase");
  if (!resources.includes("PrivacyInfo.xcprivacy"))
    findings.push(`${iosProjectPath}: PrivacyInfo.xcprivacy is not in the App target's resources`);
  const regions = project.knownRegions();
  const variants = project.variantNames("InfoPlist.strings");
  for (const { code } of languages) {
    if (!regions.includes(code))
      findings.push(`${iosProjectPath}: ${code} is not a known region; ${fromTable}`);
    // Without its variant, the language's InfoPlist.strings is never copied into the app.
    if (!variants.includes(code))
      findings.push(
        `${iosProjectPath}: ${code}.lproj/InfoPlist.strings is not in the App target's InfoPlist.strings; ${fromTable}`,
      );
  }
  if (!resources.includes("InfoPlist.strings"))
    findings.push(`${iosProjectPath}: InfoPlist.strings is not in the resources`);

  await checkScheme(tree, project, findings);

  const { version, buildNumber } = await tree.packageJson();
  // A setting can occur once per build configuration, and the set folds equal values together.
  // Size 1 means they all agree: 1.2.0 in Debug and 1.1.0 in Release gives size 2 and is reported,
  // and so is a setting that is nowhere, with size 0.
  const marketing = new Set(project.settingValues("MARKETING_VERSION").map(word));
  const builds = new Set(project.settingValues("CURRENT_PROJECT_VERSION").map(word));
  if (
    marketing.size !== 1 ||
    !marketing.has(String(version)) ||
    builds.size !== 1 ||
    !builds.has(String(buildNumber))
  ) {
    findings.push(
      `${iosProjectPath}: the version is not package.json's ${version} (${buildNumber}); run npm run ios`,
    );
  }
}

/**
 * What is wrong with the shells under `root`, one line each; none when all is well. `modules`
 * are the project's own modules the checks read (a test hands in changed ones).
 */
export async function checkShells(
  root = ".",
  modules: ShellModules = projectModules,
): Promise<Findings> {
  // One tree serves all the checks that take it, so they look at the same root and the same
  // modules.
  const tree = new ShellTree(root, modules);
  const findings: Findings = [];
  // The checks run one after another and append to the same array, so the findings come out in a
  // fixed order. Those further down return their own lists, which are spread in.
  await checkImages(root, findings);
  await checkAndroid(tree, findings);
  await checkLint(tree, findings);
  await checkIos(tree, findings);
  await checkToolchain(tree, findings);
  await checkSigning(tree, findings);
  await checkAppearance(tree, findings);
  findings.push(...(await checkLiveReleases(root)).findings);
  const project = await tree.project();
  // tree.project() hands back a failure as an Error value instead of throwing, so it has to be
  // tested before use; workflowFindings then gets undefined as the product name.
  const productName = project instanceof Error ? undefined : project.productName("App");
  findings.push(...workflowFindings(await tree.text(workflowPath), productName));
  const { buildNumber } = await tree.packageJson();
  findings.push(...(await storeListingFindings(root, Number(buildNumber))));
  findings.push(...(await fastlaneFindings(root)));
  return findings;
}

// Runs only when the file is started directly, so importing checkShells or expectedImages has no
// side effects. The real path is needed because import.meta.filename has symlinks resolved, while
// argv[1] may still name a link.
if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const findings = await checkShells();
  for (const finding of findings) console.error(`shells: ${finding}`);
  // checkShells passes on only the findings of the live releases, so the note is fetched here.
  // Notes go to standard output and leave the exit code alone.
  const { note } = await checkLiveReleases(".");
  if (note) console.log(`shells: note: ${note}`);
  for (const listing of storeListingNotes()) console.log(`shells: note: ${listing}`);
  // Exits after the notes, so they are printed even on failure, and before the closing line, which
  // therefore appears only when there are no findings.
  if (findings.length > 0) process.exit(1);
  console.log(
    "shells: icons, splash screens, names, privacy manifest, SDK levels, toolchain, floors, signing, versions and store listing folders are in order",
  );
}
