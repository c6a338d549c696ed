// The static facts the stores check on the Android and iOS apps, checked here since no device
// build runs on our machines: our own images at their sizes, the names in both languages, the
// privacy manifest in the target, the SDK levels, the release numbers. `npm run check:shells`.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import plist from "plist";
import sharp from "sharp";
import { checkAppearance, webIconFiles } from "./check_appearance.mjs";
import { checkLint } from "./check_lint.mjs";
import { checkSigning } from "./check_signing.mjs";
import { checkToolchain } from "./check_toolchain.mjs";
import { checkLiveReleases } from "./live_releases.mjs";
import {
  densities,
  iosAssetsPath,
  iosProjectPath,
  launcherResPath,
  parseXmlStrictly,
  webIconsPath,
} from "./shell_facts.mjs";
import { workflowFindings, workflowPath } from "./workflow.mjs";

const targetSdk = 36;
const arabicAppName = "فيلمو للغات";
const englishAppName = "Velmo Languages";

/** Launcher images by file name: their size in dp, scaled by the folder's density. */
const launcherImages = {
  "ic_launcher.png": 48,
  "ic_launcher_round.png": 48,
  "ic_launcher_foreground.png": 108,
  "ic_launcher_background.png": 108,
  "ic_launcher_monochrome.png": 108,
};

/** Portrait splash sizes by density, as Android's screen buckets have them. */
const splashSizes = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every image the shells must carry, with its pixel size. */
export function expectedImages() {
  const images = new Map();
  for (const { name, scale } of densities) {
    for (const [file, dp] of Object.entries(launcherImages)) {
      const side = Math.round(dp * scale);
      images.set(`${launcherResPath}/mipmap-${name}/${file}`, [side, side]);
    }
    const [width, height] = splashSizes[name];
    for (const night of ["", "-night"]) {
      images.set(`${launcherResPath}/drawable-port${night}-${name}/splash.png`, [width, height]);
      images.set(`${launcherResPath}/drawable-land${night}-${name}/splash.png`, [height, width]);
    }
  }
  images.set(`${launcherResPath}/drawable/splash.png`, splashSizes.mdpi);
  images.set(`${launcherResPath}/drawable-night/splash.png`, splashSizes.mdpi);
  images.set(`${iosAssetsPath}/AppIcon.appiconset/AppIcon-512@2x.png`, [1024, 1024]);
  for (const [file, side] of Object.entries(webIconFiles)) {
    images.set(`${webIconsPath}/${file}`, [side, side]);
  }
  return images;
}

async function filesUnder(root, dir) {
  const entries = await readdir(join(root, dir), { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

function parseXml(text, file, findings) {
  try {
    return parseXmlStrictly(text);
  } catch (error) {
    findings.push(`${file}: not well-formed XML (${error.message})`);
    return undefined;
  }
}

function parsePlist(text, file, findings) {
  try {
    return plist.parse(text);
  } catch (error) {
    findings.push(`${file}: not a property list (${error.message})`);
    return undefined;
  }
}

function stringsOf(document) {
  const strings = {};
  for (const node of Array.from(document?.getElementsByTagName("string") ?? [])) {
    strings[node.getAttribute("name")] = node.textContent;
  }
  return strings;
}

/** `"key" = "value";` lines of an iOS .strings file. */
function parseStrings(text) {
  return Object.fromEntries(
    [...text.matchAll(/^"([^"]+)"\s*=\s*"([^"]*)";/gm)].map(([, key, value]) => [key, value]),
  );
}

async function checkImages(root, findings) {
  const templates = new Set(
    (await readFile(join(root, "shells/template_images.sha256"), "utf8"))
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
    if (templates.has(createHash("sha256").update(bytes).digest("hex"))) {
      findings.push(`${file}: the framework template's image, not ours`);
    }
    const { width, height, hasAlpha } = await sharp(bytes).metadata();
    const size = expected.get(file) ?? (file.includes("Splash.imageset") ? [2732, 2732] : null);
    if (!size) findings.push(`${file}: an image no density or slot asks for`);
    else if (width !== size[0] || height !== size[1]) {
      findings.push(`${file}: ${width}×${height}, should be ${size[0]}×${size[1]}`);
    }
    if (file.includes("AppIcon.appiconset") && hasAlpha) {
      findings.push(`${file}: has an alpha channel, which the App Store refuses`);
    }
  }
}

async function checkAndroid(root, findings) {
  const xmlFiles = (await filesUnder(root, "android/app/src/main/res"))
    .filter((file) => file.endsWith(".xml"))
    .concat("android/app/src/main/AndroidManifest.xml");
  const documents = {};
  for (const file of xmlFiles) {
    documents[file] = parseXml(await readFile(join(root, file), "utf8"), file, findings);
  }
  const english = stringsOf(documents[`${launcherResPath}/values/strings.xml`]);
  const arabic = stringsOf(documents[`${launcherResPath}/values-ar/strings.xml`]);
  for (const key of ["app_name", "title_activity_main"]) {
    if (english[key] !== englishAppName)
      findings.push(`values/strings.xml: ${key} is not "${englishAppName}"`);
    if (arabic[key] !== arabicAppName)
      findings.push(`values-ar/strings.xml: ${key} is not "${arabicAppName}"`);
  }
  const adaptive = documents[`${launcherResPath}/mipmap-anydpi-v26/ic_launcher.xml`];
  for (const layer of ["background", "foreground", "monochrome"]) {
    if (!adaptive?.getElementsByTagName(layer).length) {
      findings.push(`mipmap-anydpi-v26/ic_launcher.xml: no ${layer} layer`);
    }
  }

  const variables = await readFile(join(root, "android/variables.gradle"), "utf8");
  for (const name of ["compileSdkVersion", "targetSdkVersion"]) {
    const level = Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
    if (level !== targetSdk)
      findings.push(`android/variables.gradle: ${name} is ${level}, not ${targetSdk}`);
  }
  const build = await readFile(join(root, "android/app/build.gradle"), "utf8");
  if (!/generateLocaleConfig true/.test(build))
    findings.push("android/app/build.gradle: no generateLocaleConfig");
  if (
    !/versionCode packageJson\.buildNumber/.test(build) ||
    !/versionName packageJson\.version/.test(build)
  ) {
    findings.push("android/app/build.gradle: the version is not package.json's");
  }
  const properties = await readFile(
    join(root, launcherResPath, "resources.properties"),
    "utf8",
  ).catch(() => "");
  if (!/^unqualifiedResLocale=en$/m.test(properties))
    findings.push("res/resources.properties: no unqualifiedResLocale=en");
  const leftovers = (await filesUnder(root, "android/app/src")).filter((file) =>
    file.includes("com/getcapacitor/myapp"),
  );
  for (const file of leftovers) findings.push(`${file}: a template leftover`);
}

/** The shared scheme `xcodebuild -scheme App` builds and archives, committed with the project. */
async function checkScheme(root, project, findings) {
  const file = "ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme";
  const text = await readFile(join(root, file), "utf8").catch(() => undefined);
  if (text === undefined) {
    findings.push(`${file}: missing; xcodebuild -scheme App would rely on Xcode making one`);
    return;
  }
  const scheme = parseXml(text, file, findings);
  if (!scheme) return;
  const target = project.match(/(\w{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/)?.[1];
  const built = Array.from(scheme.getElementsByTagName("BuildActionEntry")).find(
    (entry) => entry.getAttribute("buildForArchiving") === "YES",
  );
  const reference = built?.getElementsByTagName("BuildableReference")[0];
  if (!target || reference?.getAttribute("BlueprintIdentifier") !== target) {
    findings.push(`${file}: does not build and archive the App target of ${iosProjectPath}`);
  }
  const archive = scheme.getElementsByTagName("ArchiveAction")[0];
  if (archive?.getAttribute("buildConfiguration") !== "Release") {
    findings.push(`${file}: does not archive the Release configuration`);
  }
}

async function checkIos(root, findings) {
  const appDir = "ios/App/App";
  const info = parsePlist(
    await readFile(join(root, appDir, "Info.plist"), "utf8"),
    "Info.plist",
    findings,
  );
  if (info) {
    if (JSON.stringify(info.CFBundleLocalizations) !== JSON.stringify(["en", "ar"])) {
      findings.push("Info.plist: CFBundleLocalizations is not en and ar");
    }
    // iOS 15 runs on 64-bit devices only; armv7 asks for a device that cannot run it.
    if (JSON.stringify(info.UIRequiredDeviceCapabilities) !== JSON.stringify(["arm64"]))
      findings.push("Info.plist: UIRequiredDeviceCapabilities is not arm64 alone");
    if (info.ITSAppUsesNonExemptEncryption !== false)
      findings.push("Info.plist: ITSAppUsesNonExemptEncryption is not false");
    if (info.UIUserInterfaceStyle !== undefined)
      findings.push(
        "Info.plist: UIUserInterfaceStyle holds one appearance; the app follows the system's",
      );
    const source = await filesUnder(root, "src");
    const asksForSchemes = (
      await Promise.all(source.map((file) => readFile(join(root, file), "utf8")))
    ).some((text) => text.includes("canOpenUrl"));
    if (info.LSApplicationQueriesSchemes && !asksForSchemes) {
      findings.push("Info.plist: LSApplicationQueriesSchemes, though nothing calls canOpenUrl");
    }
  }
  for (const [language, name] of [
    ["en", englishAppName],
    ["ar", arabicAppName],
  ]) {
    const file = `${appDir}/${language}.lproj/InfoPlist.strings`;
    const strings = parseStrings(await readFile(join(root, file), "utf8").catch(() => ""));
    if (strings.CFBundleDisplayName !== name)
      findings.push(`${file}: CFBundleDisplayName is not "${name}"`);
  }

  const privacyFile = `${appDir}/PrivacyInfo.xcprivacy`;
  const privacy = parsePlist(
    await readFile(join(root, privacyFile), "utf8").catch(() => ""),
    privacyFile,
    findings,
  );
  if (privacy) {
    if (privacy.NSPrivacyTracking !== false)
      findings.push(`${privacyFile}: tracking is not declared off`);
    if (privacy.NSPrivacyTrackingDomains?.length)
      findings.push(`${privacyFile}: names tracking domains`);
    if (privacy.NSPrivacyCollectedDataTypes?.length !== 0)
      findings.push(`${privacyFile}: declares collected data`);
    const userDefaults = privacy.NSPrivacyAccessedAPITypes?.find(
      (entry) => entry.NSPrivacyAccessedAPIType === "NSPrivacyAccessedAPICategoryUserDefaults",
    );
    if (!userDefaults?.NSPrivacyAccessedAPITypeReasons?.includes("CA92.1")) {
      findings.push(`${privacyFile}: no UserDefaults access with reason CA92.1`);
    }
  }

  const project = await readFile(join(root, iosProjectPath), "utf8");
  const reference = project.match(
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/,
  )?.[1];
  const buildFile =
    reference &&
    project.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference}`,
      ),
    )?.[1];
  const resources =
    project.match(
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    )?.[1] ?? "";
  if (!buildFile || !resources.includes(buildFile))
    findings.push(`${iosProjectPath}: PrivacyInfo.xcprivacy is not in the App target's resources`);
  if (!/knownRegions = \([^)]*\bar,/.test(project))
    findings.push(`${iosProjectPath}: ar is not a known region`);
  if (!/InfoPlist\.strings in Resources/.test(resources))
    findings.push(`${iosProjectPath}: InfoPlist.strings is not in the resources`);

  await checkScheme(root, project, findings);

  const { version, buildNumber } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  const marketing = new Set(
    [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]),
  );
  const builds = new Set(
    [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]),
  );
  if (
    marketing.size !== 1 ||
    !marketing.has(version) ||
    builds.size !== 1 ||
    !builds.has(String(buildNumber))
  ) {
    findings.push(
      `${iosProjectPath}: the version is not package.json's ${version} (${buildNumber}); run npm run ios`,
    );
  }
}

/** What is wrong with the shells under `root`, one line each; none when all is well. */
export async function checkShells(root = ".") {
  const findings = [];
  await checkImages(root, findings);
  await checkAndroid(root, findings);
  await checkLint(root, findings);
  await checkIos(root, findings);
  await checkToolchain(root, findings);
  await checkSigning(root, findings);
  await checkAppearance(root, findings);
  findings.push(...(await checkLiveReleases(root)).findings);
  findings.push(...workflowFindings(await readFile(join(root, workflowPath), "utf8")));
  return findings;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const findings = await checkShells();
  for (const finding of findings) console.error(`shells: ${finding}`);
  const { note } = await checkLiveReleases(".");
  if (note) console.log(`shells: note: ${note}`);
  if (findings.length > 0) process.exit(1);
  console.log(
    "shells: icons, splash screens, names, privacy manifest, SDK levels, toolchain, floors, signing and versions are in order",
  );
}
