// The shells' toolchain facts, read from the files since no Gradle or Xcode runs here: an
// Android Gradle plugin that supports the compileSdk, the floors that follow package.json's
// browserslist, a launch screen hidden natively, the iOS scene life cycle, and no flag that
// hides an untested SDK.
import { launchScreenLimitMs } from "../../src/core/app_settings.ts";
import { floorSettings, parseFloor } from "../../tools/floor/runtime_floor.ts";
import { atLeast } from "../../tools/floor/versions.ts";
import { iosProjectPath } from "../native/shell_facts.ts";
import {
  type Findings,
  messageOf,
  projectOf,
  propertyListOf,
  type ShellTree,
} from "../native/shell_tree.ts";

/** The first Android Gradle plugin that supports each compileSdk, as Android's release notes list them. */
export const agpForCompileSdk: readonly [number, string][] = [
  [33, "7.2.0"],
  [34, "8.1.1"],
  [35, "8.6.0"],
  [36, "8.9.1"],
];

/** Capacitor 8's own floor. */
const minSdkFloor = 24;

/**
 * Pulls the versions out of the Gradle files as plain text, so a line written in another form
 * counts as missing. A missing SDK number becomes NaN through `Number(undefined)`, and the tests
 * below are written so that NaN ends in a finding.
 */
async function checkGradle(tree: ShellTree, findings: Findings): Promise<void> {
  const variables = await tree.text("android/variables.gradle");
  const compileSdk = Number(variables.match(/compileSdkVersion = (\d+)/)?.[1]);
  const minSdk = Number(variables.match(/minSdkVersion = (\d+)/)?.[1]);
  const agp = (await tree.text("android/build.gradle")).match(
    /com\.android\.tools\.build:gradle:([\d.]+)/,
  )?.[1];
  // The level must match a row exactly: 36 gives "8.9.1", while a level with no row gives
  // undefined and is reported until the table gains one.
  const needed = agpForCompileSdk.find(([level]) => level === compileSdk)?.[1];
  if (!agp) findings.push("android/build.gradle: no Android Gradle plugin version");
  else if (!needed)
    findings.push(`android: no known Android Gradle plugin supports compileSdk ${compileSdk}`);
  else if (!atLeast(agp, needed)) {
    findings.push(
      `android/build.gradle: the Android Gradle plugin ${agp} does not support compileSdk ${compileSdk} (${needed} or later does)`,
    );
  }
  // Negated on purpose: `minSdk < minSdkFloor` would be false for NaN and let an unreadable
  // minSdkVersion pass.
  if (!(minSdk >= minSdkFloor)) {
    findings.push(
      `android/variables.gradle: minSdkVersion is ${minSdk}, below Capacitor's ${minSdkFloor}`,
    );
  }
  // The flag's name anywhere in the file is enough, whatever value it is set to.
  if (/suppressUnsupportedCompileSdk/.test(await tree.text("android/gradle.properties"))) {
    findings.push(
      "android/gradle.properties: android.suppressUnsupportedCompileSdk hides an untested compileSdk",
    );
  }
}

/** A deployment target as the project writes it: "15.0", which the format reads as 15. */
const targetText = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) ? value.toFixed(1) : String(value);

/**
 * Derives the floor once from browserslist, then compares it with the copies kept in the Xcode
 * project, the Swift package and Capacitor's config. A floor that cannot be derived becomes one
 * finding and ends this check early, the hook and launch screen included.
 */
async function checkFloor(tree: ShellTree, findings: Findings): Promise<void> {
  const { browserslist, scripts } = (await tree.packageJson()) as {
    browserslist?: string[];
    scripts?: Record<string, string>;
  };
  let floor: ReturnType<typeof floorSettings>;
  try {
    floor = floorSettings(parseFloor(browserslist ?? []));
  } catch (error) {
    findings.push(`package.json: ${messageOf(error)}`);
    return;
  }
  const project = await projectOf(tree, findings);
  if (project) {
    // The set folds equal settings into one, so a size of 1 means that they all agree. A value
    // read as 15 becomes "15.0"; 15 beside 16 is reported as "15.0, 16.0", and no setting at all
    // as "unset".
    const targets = new Set(project.settingValues("IPHONEOS_DEPLOYMENT_TARGET").map(targetText));
    if (targets.size !== 1 || !targets.has(floor.iosDeploymentTarget)) {
      findings.push(
        `${iosProjectPath}: IPHONEOS_DEPLOYMENT_TARGET is ${[...targets].join(", ") || "unset"}, not the floor's ${floor.iosDeploymentTarget}`,
      );
    }
  }
  const swiftPlatform = (await tree.text("ios/App/CapApp-SPM/Package.swift")).match(
    /\.iOS\(\.v(\d+)\)/,
  )?.[1];
  // The Swift manifest names only the major version here, so `.iOS(.v15)` yields "15" and is held
  // against the part of "15.0" before the dot. No match yields undefined, which differs too.
  if (swiftPlatform !== floor.iosDeploymentTarget.split(".")[0]) {
    findings.push(
      `ios/App/CapApp-SPM/Package.swift: iOS ${swiftPlatform}, not the floor's; run npm run ios`,
    );
  }
  const config = tree.modules.capacitorConfig;
  if (config.android?.minWebViewVersion !== floor.minWebViewVersion) {
    findings.push(
      `capacitor.config.ts: android.minWebViewVersion is ${config.android?.minWebViewVersion}, not the floor's ${floor.minWebViewVersion}`,
    );
  }
  if (!config.server?.errorPath) {
    findings.push("capacitor.config.ts: no server.errorPath for web views below the floor");
  }
  // Anchored at the start, so the hook has to begin with this command, though more may follow it.
  if (
    !/^node shells\/native\/place_error_page\.ts\b/.test(scripts?.["capacitor:copy:after"] ?? "")
  ) {
    findings.push(
      "package.json: no capacitor:copy:after hook putting each shell's own error page in place",
    );
  }
  const splash = config.plugins?.SplashScreen as
    | { launchAutoHide?: boolean; launchShowDuration?: number }
    | undefined;
  // Both settings must be written out: an absent launchAutoHide is not true, and an absent
  // duration counts as infinite. A duration equal to the limit passes.
  if (
    splash?.launchAutoHide !== true ||
    !((splash.launchShowDuration ?? Number.POSITIVE_INFINITY) <= launchScreenLimitMs)
  ) {
    findings.push(
      `capacitor.config.ts: the launch screen is not hidden natively within ${launchScreenLimitMs} ms (SplashScreen.launchAutoHide, launchShowDuration)`,
    );
  }
}

/** Checks the scene life cycle Apple requires of apps built with the SDKs after iOS 26. */
async function checkSceneManifest(tree: ShellTree, findings: Findings): Promise<void> {
  const info = await propertyListOf(tree, "ios/App/App/Info.plist", findings, "Info.plist");
  if (!info) return;
  const manifest = info.UIApplicationSceneManifest as
    | { UISceneConfigurations?: Record<string, { UISceneDelegateClassName?: string }[]> }
    | undefined;
  const scenes = manifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication;
  // The leading dot asks for a module-qualified name, such as "App.SceneDelegate"; a bare
  // "SceneDelegate" is reported. Only the first configuration is looked at.
  if (!scenes?.[0]?.UISceneDelegateClassName?.endsWith(".SceneDelegate")) {
    findings.push("Info.plist: no UIApplicationSceneManifest naming the SceneDelegate");
  }
  const project = await projectOf(tree, findings);
  // Naming the class in the plist is not enough: Xcode compiles a Swift file only if it is in the
  // target's sources phase.
  if (
    project &&
    !project.phaseFiles("App", "PBXSourcesBuildPhase").includes("SceneDelegate.swift")
  ) {
    findings.push(`${iosProjectPath}: SceneDelegate.swift is not in the App target's sources`);
  }
}

/**
 * Each check appends to the same `findings` array, and awaiting them in turn keeps the findings
 * grouped in this order.
 */
export async function checkToolchain(tree: ShellTree, findings: Findings): Promise<void> {
  await checkGradle(tree, findings);
  await checkFloor(tree, findings);
  await checkSceneManifest(tree, findings);
}
