// The shells' toolchain facts, read from the files since no Gradle or Xcode runs here: an
// Android Gradle plugin that supports the compileSdk, the floors that follow package.json's
// browserslist, a launch screen hidden natively, the iOS scene life cycle, and no flag that
// hides an untested SDK.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import plist from "plist";
import { launchScreenLimitMs } from "../src/core/app_settings.ts";
import { floorSettings, parseFloor } from "../tools/runtime_floor.ts";
import { atLeast, iosProjectPath, readText } from "./shell_facts.mjs";

/** The first Android Gradle plugin that supports each compileSdk, as Android's release notes list them. */
export const agpForCompileSdk = [
  [33, "7.2.0"],
  [34, "8.1.1"],
  [35, "8.6.0"],
  [36, "8.9.1"],
];

/** Capacitor 8's own floor. */
const minSdkFloor = 24;

async function checkGradle(root, findings) {
  const variables = await readText(root, "android/variables.gradle");
  const compileSdk = Number(variables.match(/compileSdkVersion = (\d+)/)?.[1]);
  const minSdk = Number(variables.match(/minSdkVersion = (\d+)/)?.[1]);
  const agp = (await readText(root, "android/build.gradle")).match(
    /com\.android\.tools\.build:gradle:([\d.]+)/,
  )?.[1];
  const needed = agpForCompileSdk.find(([level]) => level === compileSdk)?.[1];
  if (!agp) findings.push("android/build.gradle: no Android Gradle plugin version");
  else if (!needed)
    findings.push(`android: no known Android Gradle plugin supports compileSdk ${compileSdk}`);
  else if (!atLeast(agp, needed)) {
    findings.push(
      `android/build.gradle: the Android Gradle plugin ${agp} does not support compileSdk ${compileSdk} (${needed} or later does)`,
    );
  }
  if (!(minSdk >= minSdkFloor)) {
    findings.push(
      `android/variables.gradle: minSdkVersion is ${minSdk}, below Capacitor's ${minSdkFloor}`,
    );
  }
  if (/suppressUnsupportedCompileSdk/.test(await readText(root, "android/gradle.properties"))) {
    findings.push(
      "android/gradle.properties: android.suppressUnsupportedCompileSdk hides an untested compileSdk",
    );
  }
}

async function checkFloor(root, findings) {
  const { browserslist } = JSON.parse(await readText(root, "package.json"));
  let floor;
  try {
    floor = floorSettings(parseFloor(browserslist ?? []));
  } catch (error) {
    findings.push(`package.json: ${error.message}`);
    return;
  }
  const project = await readText(root, iosProjectPath);
  const targets = new Set(
    [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((match) => match[1]),
  );
  if (targets.size !== 1 || !targets.has(floor.iosDeploymentTarget)) {
    findings.push(
      `${iosProjectPath}: IPHONEOS_DEPLOYMENT_TARGET is ${[...targets].join(", ") || "unset"}, not the floor's ${floor.iosDeploymentTarget}`,
    );
  }
  const swiftPlatform = (await readText(root, "ios/App/CapApp-SPM/Package.swift")).match(
    /\.iOS\(\.v(\d+)\)/,
  )?.[1];
  if (swiftPlatform !== floor.iosDeploymentTarget.split(".")[0]) {
    findings.push(
      `ios/App/CapApp-SPM/Package.swift: iOS ${swiftPlatform}, not the floor's; run npm run ios`,
    );
  }
  // Fresh each time, so a changed file is read again.
  const url = `${pathToFileURL(join(root, "capacitor.config.ts")).href}?read=${Date.now()}`;
  const config = (await import(url)).default;
  if (config.android?.minWebViewVersion !== floor.minWebViewVersion) {
    findings.push(
      `capacitor.config.ts: android.minWebViewVersion is ${config.android?.minWebViewVersion}, not the floor's ${floor.minWebViewVersion}`,
    );
  }
  if (!config.server?.errorPath) {
    findings.push("capacitor.config.ts: no server.errorPath for web views below the floor");
  }
  const { scripts } = JSON.parse(await readText(root, "package.json"));
  if (!/^node shells\/place_error_page\.mjs\b/.test(scripts?.["capacitor:copy:after"] ?? "")) {
    findings.push(
      "package.json: no capacitor:copy:after hook putting each shell's own error page in place",
    );
  }
  const splash = config.plugins?.SplashScreen;
  if (splash?.launchAutoHide !== true || !(splash.launchShowDuration <= launchScreenLimitMs)) {
    findings.push(
      `capacitor.config.ts: the launch screen is not hidden natively within ${launchScreenLimitMs} ms (SplashScreen.launchAutoHide, launchShowDuration)`,
    );
  }
}

/** The scene life cycle Apple requires of apps built with the SDKs after iOS 26. */
async function checkSceneManifest(root, findings) {
  let info;
  try {
    info = plist.parse(await readText(root, "ios/App/App/Info.plist"));
  } catch {
    return; // the main check reports a property list that does not parse
  }
  const scenes =
    info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication;
  const delegate = scenes?.[0]?.UISceneDelegateClassName;
  if (!delegate?.endsWith(".SceneDelegate")) {
    findings.push("Info.plist: no UIApplicationSceneManifest naming the SceneDelegate");
  }
  const project = await readText(root, iosProjectPath);
  const sources =
    project.match(
      /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    )?.[1] ?? "";
  if (!/SceneDelegate\.swift in Sources/.test(sources)) {
    findings.push(`${iosProjectPath}: SceneDelegate.swift is not in the App target's sources`);
  }
}

export async function checkToolchain(root, findings) {
  await checkGradle(root, findings);
  await checkFloor(root, findings);
  await checkSceneManifest(root, findings);
}
