// Release signing lives outside the repository: Gradle reads the upload key from the
// git-ignored android/keystore.properties (or the environment), Xcode the team from the
// git-ignored ios/signing.xcconfig (or the environment), and git ignores every key file.
import { execFileSync } from "node:child_process";
import { iosProjectPath, readText } from "./shell_facts.mjs";

/** Files that must never be committed, as git would see them in the tree. */
export const secretFiles = [
  "android/keystore.properties",
  "android/upload.jks",
  "velmo-upload.jks",
  "android/app/release.keystore",
  "ios/signing.xcconfig",
  "AuthKey_ABCD123456.p8",
  "ios/App/AuthKey_ABCD123456.p8",
  "ios/App/Velmo_App_Store.mobileprovision",
];

function ignoredByGit(root, file) {
  try {
    execFileSync("git", ["check-ignore", "-q", "--no-index", file], { cwd: root, stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

export async function checkSigning(root, findings) {
  const gradleFile = "android/app/build.gradle";
  const gradle = await readText(root, gradleFile);
  const facts = [
    [/rootProject\.file\('keystore\.properties'\)/, "does not read android/keystore.properties"],
    [/signingConfigs\s*\{[\s\S]*?release\s*\{[\s\S]*?storeFile/, "has no release signing config"],
    [
      /release\s*\{\s*if \(missingUploadKey\.isEmpty\(\)\) \{\s*signingConfig signingConfigs\.release/,
      "does not sign the release build with it",
    ],
    [
      /throw new GradleException\(\s*"A release build needs the upload key\. Write android\/keystore\.properties/,
      "does not stop a release build that lacks the upload key",
    ],
    [
      /'shells\/release_gate\.mjs'[\s\S]*releaseTasks[\s\S]*checkReleaseNumbers\(\)/,
      "does not check the numbers against the live releases before a release build",
    ],
    [
      /project\.hasProperty\("android\.injected\.signing\.\$it"\)[\s\S]*!injectedSigning/,
      "stops Android Studio's Generate Signed Bundle, which brings its own key",
    ],
  ];
  for (const [pattern, problem] of facts) {
    if (!pattern.test(gradle)) findings.push(`${gradleFile}: ${problem}`);
  }
  for (const file of secretFiles) {
    if (!ignoredByGit(root, file))
      findings.push(`${file}: not ignored by git; a key could be committed`);
  }

  const project = await readText(root, iosProjectPath);
  const release = project.match(
    /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = \w{24} \/\* (\S+) \*\/;\s*buildSettings = \{\s*ASSETCATALOG_COMPILER_APPICON_NAME/,
  )?.[1];
  if (release !== "app.xcconfig") {
    findings.push(
      `${iosProjectPath}: the App target's Release configuration is not based on app.xcconfig`,
    );
  }
  if (/DEVELOPMENT_TEAM = \w+;|CODE_SIGN_STYLE = \w+;/.test(project)) {
    findings.push(
      `${iosProjectPath}: sets the team or signing style itself, over ios/app.xcconfig`,
    );
  }
  const gate = project.match(
    /(\w{24}) \/\* Release numbers above the live ones \*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "([^\n]*)";/,
  );
  const appPhases =
    project.match(
      /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([^)]*)\)/,
    )?.[1] ?? "";
  if (
    !gate ||
    !appPhases.includes(gate[1]) ||
    !/ACTION[^;]*install[\s\S]*shells\/release_gate\.mjs/.test(gate[2])
  ) {
    findings.push(
      `${iosProjectPath}: the App target's archive does not run shells/release_gate.mjs`,
    );
  }
  const appConfig = await readText(root, "ios/app.xcconfig");
  if (!/^ENABLE_USER_SCRIPT_SANDBOXING = NO$/m.test(appConfig)) {
    findings.push("ios/app.xcconfig: a sandboxed script phase could not read the release numbers");
  }
  if (!/^#include\? "signing\.xcconfig"$/m.test(appConfig)) {
    findings.push('ios/app.xcconfig: does not include the git-ignored "signing.xcconfig"');
  }
  if (!/^#include "app\.xcconfig"$/m.test(await readText(root, "ios/debug.xcconfig"))) {
    findings.push("ios/debug.xcconfig: does not include app.xcconfig");
  }
}
