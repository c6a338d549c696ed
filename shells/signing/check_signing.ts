// Release signing lives outside the repository: Gradle reads the upload key from the
// git-ignored android/keystore.properties (or the environment), Xcode the team from the
// git-ignored ios/signing.xcconfig (or the environment), and git ignores every key file.
import { execFileSync } from "node:child_process";
import { iosProjectPath } from "../native/shell_facts.ts";
import { type Findings, projectOf, type ShellTree } from "../native/shell_tree.ts";
import { textOf, word } from "../native/xcode_project.ts";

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

/**
 * Asks git for its exit code alone: `check-ignore` exits 0 when a pattern matches the path, and
 * `execFileSync` throws on any other code. A git that cannot run, or a `root` outside a
 * repository, therefore also counts as not ignored and ends up as a finding instead of a silent
 * pass.
 */
function ignoredByGit(root: string, file: string): boolean {
  try {
    // `--no-index` makes the answer rest on the ignore patterns alone, whether or not the path is
    // tracked. The file need not exist either, so made-up names can stand for a whole kind of
    // file.
    execFileSync("git", ["check-ignore", "-q", "--no-index", file], { cwd: root, stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Each failed check pushes one sentence to `findings` and the run goes on, so a single pass
 * reports every problem it meets. The checks read the files' text; nothing is built or signed.
 */
export async function checkSigning(tree: ShellTree, findings: Findings): Promise<void> {
  const gradleFile = "android/app/build.gradle";
  const gradle = await tree.text(gradleFile);
  // Each pair is a pattern the Gradle file must contain and the words that follow its path when it
  // does not. The match is on source text: writing `"keystore.properties"` in double quotes would
  // be reported although Gradle reads it alike, so change the build file and its pattern together.
  const facts: [RegExp, string][] = [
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
      /'shells\/release\/release_gate\.ts'[\s\S]*releaseTasks[\s\S]*checkReleaseNumbers\(\)/,
      "does not check the numbers against the live releases before a release build",
    ],
    [
      /def node = new File\(projectDir, windows \? 'node_modules\/\.bin\/node\.cmd' : 'node_modules\/\.bin\/node'\)/,
      "does not run the release gate on node_modules/.bin/node (node.cmd on Windows), where npm install puts the project's Node",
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
    if (!ignoredByGit(tree.root, file))
      findings.push(`${file}: not ignored by git; a key could be committed`);
  }

  // Without a project only the Xcode project checks are skipped; the xcconfig and export checks
  // further down still run.
  const project = await projectOf(tree, findings);
  if (project) {
    const release = project.configurations("App").find(({ name }) => name === "Release");
    // A project with no Release configuration gives undefined here, so it is reported just like
    // one based on another file.
    if (release?.baseFile !== "app.xcconfig") {
      findings.push(
        `${iosProjectPath}: the App target's Release configuration is not based on app.xcconfig`,
      );
    }
    // Finding either setting is enough for a report, whatever its value, because a value in the
    // project takes precedence over the xcconfig.
    const signing = ["DEVELOPMENT_TEAM", "CODE_SIGN_STYLE"].flatMap((setting) =>
      project.settingValues(setting),
    );
    if (signing.length > 0) {
      findings.push(
        `${iosProjectPath}: sets the team or signing style itself, over ios/app.xcconfig`,
      );
    }
    const gate = textOf(
      project.scriptPhase("App", "Release numbers above the live ones")?.shellScript,
    );
    // The script must test ACTION against install before it names the gate, with no semicolon
    // between the two words: `if [ "$ACTION" = install ]; then` followed by the gate's path
    // passes. A missing phase stops here with one finding, as the finer checks below would only
    // repeat it.
    if (!gate || !/ACTION[^;]*install[\s\S]*shells\/release\/release_gate\.ts/.test(gate)) {
      findings.push(
        `${iosProjectPath}: the App target's archive does not run shells/release/release_gate.ts`,
      );
    } else {
      // Xcode runs the phase with a PATH of its own: only the path the install settled on holds.
      if (
        !gate.includes('node="$SRCROOT/../../node_modules/.bin/node"') ||
        !/exec "\$node" /.test(gate)
      ) {
        findings.push(
          `${iosProjectPath}: the archive's release gate does not run on node_modules/.bin/node, where npm install puts the project's Node`,
        );
      }
      // The text must match exactly, quotes included, which also fixes the order: marketing
      // version first, build number second.
      if (
        !gate.includes('release_gate.ts" --ios "$MARKETING_VERSION" "$CURRENT_PROJECT_VERSION"')
      ) {
        findings.push(
          `${iosProjectPath}: the archive's release gate is not handed the build's MARKETING_VERSION and CURRENT_PROJECT_VERSION`,
        );
      }
    }
    // The target's own settings win over the file it is based on.
    for (const { name, settings } of project.configurations("App")) {
      // An absent setting is fine, since the target then inherits the file's value. YES in any
      // configuration is reported, not only in Release.
      const sandboxing = word(settings.ENABLE_USER_SCRIPT_SANDBOXING);
      if (sandboxing !== undefined && sandboxing !== "NO") {
        findings.push(
          `${iosProjectPath}: the App target's ${name} configuration sets ENABLE_USER_SCRIPT_SANDBOXING = ${sandboxing}, over ios/app.xcconfig: a sandboxed script phase could not read the release numbers`,
        );
      }
    }
  }
  const appConfig = await tree.text("ios/app.xcconfig");
  // The `m` flag ties the pattern to one whole line, so a trailing comment after NO would fail it.
  if (!/^ENABLE_USER_SCRIPT_SANDBOXING = NO$/m.test(appConfig)) {
    findings.push("ios/app.xcconfig: a sandboxed script phase could not read the release numbers");
  }
  // The question mark in `#include?` makes the include optional, so a checkout without the ignored
  // file still builds its settings.
  if (!/^#include\? "signing\.xcconfig"$/m.test(appConfig)) {
    findings.push('ios/app.xcconfig: does not include the git-ignored "signing.xcconfig"');
  }
  // The export signs with the identity the archive signed with, which the workflow imports; an
  // automatic export would ask Apple for a certificate of its own.
  const exportOptions = await tree.propertyList("ios/ExportOptions.plist");
  // A plist that cannot be read comes back as an Error value, not a throw, and is reported once in
  // place of the two field checks.
  if (exportOptions instanceof Error) {
    findings.push(`ios/ExportOptions.plist: ${exportOptions.message}`);
  } else {
    if (exportOptions.signingStyle !== "manual") {
      findings.push(
        "ios/ExportOptions.plist: signingStyle is not manual; an automatic export makes a certificate of its own on a runner",
      );
    }
    if (exportOptions.method !== "app-store-connect") {
      findings.push(
        "ios/ExportOptions.plist: method is not app-store-connect, what the App Store takes",
      );
    }
  }
  if (!/^#include "app\.xcconfig"$/m.test(await tree.text("ios/debug.xcconfig"))) {
    findings.push("ios/debug.xcconfig: does not include app.xcconfig");
  }
}
