// @vitest-environment node

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { appendFile, cp, mkdir, mkdtemp, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { successorIosId } from "../../src/core/app_settings.ts";
import { languages } from "../../src/core/languages.ts";
import { darkPageColour } from "../../tools/builder/web_manifest.ts";
import {
  appStoreLocales,
  changelogPath,
  googlePlayLocales,
  listedLocales,
  listingFolder,
  listingTexts,
  releaseNotesLimit,
  reviewNotes,
} from "../listing/store_listing.ts";
import { projectModules, type ShellModules } from "../native/shell_tree.ts";
import { checkShells } from "./check_shells.ts";

/**
 * The first of a store's codes that is no language of the app: the examples of a folder the
 * app lacks stay such whichever language the table gains.
 */
const notOurs = (store: "appStore" | "googlePlay", candidates: readonly string[]) => {
  const ours = listedLocales(store).map((code) => code.toLowerCase());
  const code = candidates.find((candidate) => !ours.includes(candidate.toLowerCase()));
  if (!code) throw new Error(`every candidate is a language of the app: ${candidates.join(", ")}`);
  return code;
};
/** App Store Connect's codes, and the regional ones fastlane 2.234.0 added (bn-BD … ur-PK). */
const appStoreOther = notOurs("appStore", appStoreLocales);
const regionalOther = notOurs(
  "appStore",
  appStoreLocales.filter((code) => /^(bn|gu|kn|ml|mr|or|pa|ta|te|ur)-/.test(code)),
);
/** Play codes that supply's own language list lacks (store_listing.ts names them). */
const playOther = notOurs(
  "googlePlay",
  googlePlayLocales.filter((code) => ["sq", "gu", "kk", "pa", "ur"].includes(code)),
);

/** The release numbers as package.json has them now, and a build number that differs. */
const { version, buildNumber } = JSON.parse(readFileSync("package.json", "utf8")) as {
  version: string;
  buildNumber: number;
};
const otherBuild = buildNumber + 6;
const withBuildNumber = (text: string, build: number) =>
  text.replace(/"buildNumber": \d+/, `"buildNumber": ${build}`);

/** A change to a file of the copied tree: its path, and its text before. */
type Change = (path: string, before: Buffer) => Promise<unknown>;

const res = "android/app/src/main/res";

/** Text put in before a file's closing `</resources>`. */
const addResource =
  (markup: string): Change =>
  (path, before) =>
    writeFile(path, String(before).replace("</resources>", `    ${markup}\n</resources>`));

/** A build setting put into the App target's own configuration in the Xcode project. */
const withAppTargetSetting =
  (setting: string): Change =>
  (path, before) =>
    writeFile(
      path,
      String(before).replace(
        "INFOPLIST_FILE = App/Info.plist;",
        `${setting}\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;`,
      ),
    );

/** Each of Android lint's Error and Fatal rules our resources can trip, tripped once. */
const lintCases: [string, string, Change, string][] = [
  [
    "a string without its Arabic translation",
    `${res}/values/strings.xml`,
    addResource('<string name="greeting">Hello</string>'),
    "values-ar: no translation of string/greeting (lint MissingTranslation)",
  ],
  [
    "an id string left translatable",
    `${res}/values/strings.xml`,
    (path, before) =>
      writeFile(
        path,
        String(before).replace('"package_name" translatable="false"', '"package_name"'),
      ),
    "values-ar: no translation of string/package_name (lint MissingTranslation)",
  ],
  [
    "a translation of a string values/ lacks",
    `${res}/values-ar/strings.xml`,
    addResource('<string name="farewell">وداعا</string>'),
    "values-ar: string/farewell is not in values/ (lint ExtraTranslation)",
  ],
  [
    "a translation of a string that is not to be translated",
    `${res}/values-ar/strings.xml`,
    addResource('<string name="custom_url_scheme">com.velmo.languages</string>'),
    "values-ar: string/custom_url_scheme is marked untranslatable in values/ (lint ExtraTranslation)",
  ],
  [
    "a night colour with no default",
    `${res}/values-night/styles.xml`,
    addResource('<color name="only_at_night">#000000</color>'),
    "values-night: color/only_at_night has no default in values/ (lint MissingDefaultResource)",
  ],
  [
    "a style of a version folder with no default",
    `${res}/values-v27/styles.xml`,
    addResource('<style name="Only.Later" parent="Base.AppTheme.NoActionBar" />'),
    "values-v27: style/Only.Later has no default in values/ (lint MissingDefaultResource)",
  ],
  [
    "a colour defined twice",
    `${res}/values/colors.xml`,
    addResource('<color name="page_dark">#000000</color>'),
    "values: color/page_dark is defined twice (lint DuplicateDefinition)",
  ],
  [
    "a theme attribute below its API level",
    `${res}/values-v26/styles.xml`,
    (path, before) =>
      writeFile(
        path,
        String(before).replace(
          "</style>",
          '    <item name="android:windowLightNavigationBar">true</item>\n    </style>',
        ),
      ),
    "values-v26: style/AppTheme.NoActionBar sets android:windowLightNavigationBar, which needs API 27 (lint NewApi",
  ],
  [
    "a theme attribute of unknown API level",
    `${res}/values/styles.xml`,
    (path, before) =>
      writeFile(
        path,
        String(before).replace(
          '<item name="windowNoTitle">true</item>',
          '<item name="windowNoTitle">true</item>\n        <item name="android:windowNewThing">true</item>',
        ),
      ),
    "sets android:windowNewThing, whose API level shells/checks/check_lint.ts does not know",
  ],
];
let root: string;

/** A copy of the parts of the tree the check reads, to break one fact at a time. */
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-shells-"));
  for (const path of [
    "android",
    "ios",
    "shells",
    "src",
    "tools",
    "package.json",
    "capacitor.config.ts",
    ".gitignore",
    "public",
    ".github",
    "fastlane",
    "Gemfile",
    ".ruby-version",
  ]) {
    await cp(path, join(root, path), {
      recursive: true,
      filter: (source) => !source.includes("/assets/public") && !source.includes("node_modules"),
    });
  }
  // A repository of its own, so git says what it would ignore there.
  execFileSync("git", ["init", "-q"], { cwd: root });
}, 30_000);
afterAll(() => rm(root, { recursive: true, force: true }));

async function edit(file: string, change: Change) {
  const path = join(root, file);
  const before = await readFile(path);
  await change(path, before);
  return () => writeFile(path, before);
}

describe("the shells' static check", () => {
  it("passes on the committed shells", async () => {
    expect(await checkShells(".")).toEqual([]);
  });

  it.each<[string, string, Change, string]>([
    [
      "an image of the template's",
      "shells/checks/template_images.sha256",
      async (path: string) => {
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
      (path, before) => writeFile(path, withBuildNumber(String(before), otherBuild)),
      `the version is not package.json's ${version} (${otherBuild})`,
    ],
    [
      "an Android Gradle plugin older than the compileSdk",
      "android/build.gradle",
      (path, before) => writeFile(path, String(before).replace(/gradle:8\.13\.0/, "gradle:8.7.2")),
      "the Android Gradle plugin 8.7.2 does not support compileSdk 36 (8.9.1 or later does)",
    ],
    [
      "a compileSdk no known plugin supports",
      "android/variables.gradle",
      (path, before) =>
        writeFile(path, String(before).replace("compileSdkVersion = 36", "compileSdkVersion = 99")),
      "no known Android Gradle plugin supports compileSdk 99",
    ],
    [
      "the flag that hides an unsupported compileSdk",
      "android/gradle.properties",
      (path) => appendFile(path, "\nandroid.suppressUnsupportedCompileSdk=36\n"),
      "android.suppressUnsupportedCompileSdk hides an untested compileSdk",
    ],
    [
      "a minSdk below Capacitor's",
      "android/variables.gradle",
      (path, before) =>
        writeFile(path, String(before).replace("minSdkVersion = 24", "minSdkVersion = 23")),
      "minSdkVersion is 23, below Capacitor's 24",
    ],
    [
      "an iOS deployment target below the floor",
      "ios/App/App.xcodeproj/project.pbxproj",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            "IPHONEOS_DEPLOYMENT_TARGET = 15.0;",
            "IPHONEOS_DEPLOYMENT_TARGET = 14.0;",
          ),
        ),
      "IPHONEOS_DEPLOYMENT_TARGET is 14.0, 15.0, not the floor's 15.0",
    ],
    [
      "a floor the iOS project no longer follows",
      "package.json",
      (path, before) =>
        writeFile(path, String(before).replace("ios_saf >= 15.0", "ios_saf >= 16.0")),
      "IPHONEOS_DEPLOYMENT_TARGET is 15.0, not the floor's 16.0",
    ],
    [
      "a floor that is not ENGINE >= VERSION",
      "package.json",
      (path, before) =>
        writeFile(path, String(before).replace("ios_saf >= 15.0", "last 2 versions")),
      'package.json: browserslist: "last 2 versions" is not "ENGINE >= VERSION"',
    ],
    [
      "shells that would share one error page",
      "package.json",
      (path, before) =>
        writeFile(path, String(before).replace(/\n\s*"capacitor:copy:after": "[^"]*",/, "")),
      "package.json: no capacitor:copy:after hook",
    ],
    [
      "no scene manifest",
      "ios/App/App/Info.plist",
      (path, before) =>
        writeFile(path, String(before).replace("UIApplicationSceneManifest", "UISceneManifestOld")),
      "Info.plist: no UIApplicationSceneManifest naming the SceneDelegate",
    ],
    [
      "a scene delegate outside the target",
      "ios/App/App.xcodeproj/project.pbxproj",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(/\s*\w{24} \/\* SceneDelegate\.swift in Sources \*\/,/, ""),
        ),
      "SceneDelegate.swift is not in the App target's sources",
    ],
    [
      "a release build that is not signed",
      "android/app/build.gradle",
      (path, before) =>
        writeFile(path, String(before).replace("signingConfig signingConfigs.release", "")),
      "android/app/build.gradle: does not sign the release build with it",
    ],
    [
      "an upload key read from elsewhere",
      "android/app/build.gradle",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            "rootProject.file('keystore.properties')",
            "file('signing.gradle')",
          ),
        ),
      "android/app/build.gradle: does not read android/keystore.properties",
    ],
    [
      "a release build that goes on without the key",
      "android/app/build.gradle",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            /throw new GradleException\((\s*"A release build needs the upload key)/,
            "logger.warn($1",
          ),
        ),
      "does not stop a release build that lacks the upload key",
    ],
    [
      "a release build that does not ask the release gate",
      "android/app/build.gradle",
      (path, before) =>
        writeFile(path, String(before).replace(/\n {4}checkReleaseNumbers\(\)\n/, "\n")),
      "does not check the numbers against the live releases before a release build",
    ],
    [
      "a release build that refuses Android Studio's own key",
      "android/app/build.gradle",
      (path, before) => writeFile(path, String(before).replace("&& !injectedSigning", "")),
      "stops Android Studio's Generate Signed Bundle",
    ],
    [
      "an archive that does not ask the release gate",
      "ios/App/App.xcodeproj/project.pbxproj",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(/\s*\w{24} \/\* Release numbers above the live ones \*\/,/, ""),
        ),
      "the App target's archive does not run shells/release/release_gate.ts",
    ],
    [
      "a sandboxed script phase",
      "ios/app.xcconfig",
      (path, before) =>
        writeFile(path, String(before).replace("SANDBOXING = NO", "SANDBOXING = YES")),
      "ios/app.xcconfig: a sandboxed script phase could not read the release numbers",
    ],
    [
      "keystore.properties that git would commit",
      "android/.gitignore",
      (path, before) =>
        writeFile(path, String(before).replace(/^keystore\.properties$/m, "!keystore.properties")),
      "android/keystore.properties: not ignored by git",
    ],
    [
      "a key store beside the project that git would commit",
      ".gitignore",
      (path, before) => writeFile(path, String(before).replace(/^\*\.jks$/m, "")),
      "velmo-upload.jks: not ignored by git",
    ],
    [
      "a .keystore that git would commit",
      "android/.gitignore",
      (path, before) => writeFile(path, String(before).replace(/^\*\.keystore$/m, "!*.keystore")),
      "android/app/release.keystore: not ignored by git",
    ],
    [
      "a team id written into the Xcode project",
      "ios/App/App.xcodeproj/project.pbxproj",
      withAppTargetSetting("DEVELOPMENT_TEAM = ABCDE12345;"),
      "sets the team or signing style itself",
    ],
    [
      "a signing config that reads no local file",
      "ios/app.xcconfig",
      (path, before) => writeFile(path, String(before).replace('#include? "signing.xcconfig"', "")),
      'ios/app.xcconfig: does not include the git-ignored "signing.xcconfig"',
    ],
    [
      "a release number below the live one",
      "shells/release/live_releases.json",
      (path) =>
        writeFile(
          path,
          JSON.stringify({
            googlePlay: { versionCode: buildNumber + 1, versionName: "0.0.1" },
            appStore: { version: "0.0.1", build: 1 },
          }),
        ),
      `package.json: buildNumber ${buildNumber} is not above the live googlePlay versionCode ${buildNumber + 1}`,
    ],
    [
      "a web icon of the wrong size",
      "public/assets/icons/app_icon_192.png",
      (path, before) => sharp(before).resize(100, 100).png().toFile(path),
      "app_icon_192.png: 100×100, should be 192×192",
    ],
    [
      "the icon drawn on another background than the brand's",
      "shells/art/app_icon.svg",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(/(<rect id="background"[^>]*fill=")#[0-9A-Fa-f]{6}/, "$1#123456"),
        ),
      "shells/art/app_icon.svg: background #123456, not the brand's",
    ],
    [
      "an Android 12+ launch icon on another colour than the brand's",
      `${res}/values-night/styles.xml`,
      (path, before) =>
        writeFile(
          path,
          String(before).replace(/(windowSplashScreenIconBackgroundColor">)[^<]*/, "$1#123456"),
        ),
      "values-night/styles.xml: AppTheme.NoActionBarLaunch's launch icon background #123456",
    ],
    [
      "an Android dark page of another colour than the web's",
      `${res}/values/colors.xml`,
      (path, before) =>
        writeFile(path, String(before).replace(/(name="page_dark">)[^<]*/, "$1#000000")),
      "values/colors.xml: page_dark is #000000, not",
    ],
    [
      "a dark page in app.css of another colour",
      "src/app.css",
      (path, before) =>
        writeFile(path, String(before).replace(`--page: ${darkPageColour};`, "--page: #000;")),
      "src/app.css: the dark --page is #000, not",
    ],
    [
      "no dark appearance on Android",
      `${res}/values-night/styles.xml`,
      (path) => writeFile(path, "<resources/>"),
      "values-night/styles.xml: no dark window background",
    ],
    [
      "an Android 12+ launch screen without our icon",
      `${res}/values/styles.xml`,
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            /\s*<item name="windowSplashScreenAnimatedIcon">[^<]*<\/item>/,
            "",
          ),
        ),
      "values/styles.xml: the Android 12+ launch screen names no icon of ours",
    ],
    [
      "a black navigation bar from Android 8.0, under the dark buttons SystemBars sets",
      `${res}/values-v26/styles.xml`,
      (path, before) =>
        writeFile(path, String(before).replace("@android:color/white", "@android:color/black")),
      "values-v26/styles.xml: the navigation bar is not light from Android 8.0",
    ],
    ...lintCases,
    [
      "a white navigation bar before Android 8.0",
      `${res}/values/styles.xml`,
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            '<item name="android:navigationBarColor">@android:color/black</item>',
            '<item name="android:navigationBarColor">@android:color/white</item>',
          ),
        ),
      "a light navigation bar hides Android 7's white buttons",
    ],
    [
      "a required device capability, which the live release may not have asked",
      "ios/App/App/Info.plist",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            "<dict>",
            "<dict>\n\t<key>UIRequiredDeviceCapabilities</key>\n\t<array><string>arm64</string></array>",
          ),
        ),
      "Info.plist: UIRequiredDeviceCapabilities could stop the update",
    ],
    [
      "script sandboxing switched on in the App target's own settings",
      "ios/App/App.xcodeproj/project.pbxproj",
      withAppTargetSetting("ENABLE_USER_SCRIPT_SANDBOXING = YES;"),
      "sets ENABLE_USER_SCRIPT_SANDBOXING = YES, over ios/app.xcconfig",
    ],
    [
      "an archive gate on a Node Xcode's PATH may not have",
      "ios/App/App.xcodeproj/project.pbxproj",
      (path, before) =>
        writeFile(
          path,
          String(before).replace('node=\\"$SRCROOT/../../node_modules/.bin/node\\"', "node=node"),
        ),
      "the archive's release gate does not run on node_modules/.bin/node",
    ],
    [
      "an archive gate that reads package.json, not the build's numbers",
      "ios/App/App.xcodeproj/project.pbxproj",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            ' --ios \\"$MARKETING_VERSION\\" \\"$CURRENT_PROJECT_VERSION\\"',
            "",
          ),
        ),
      "not handed the build's MARKETING_VERSION and CURRENT_PROJECT_VERSION",
    ],
    [
      "a release gate on another Node on Windows",
      "android/app/build.gradle",
      (path, before) =>
        writeFile(path, String(before).replace("'node_modules/.bin/node.cmd'", "'node.exe'")),
      "does not run the release gate on node_modules/.bin/node (node.cmd on Windows)",
    ],
    [
      "no shared App scheme",
      "ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme",
      (path) => rm(path),
      "App.xcscheme: missing",
    ],
    [
      "a shared scheme that archives another target",
      "ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme",
      (path, before) =>
        writeFile(
          path,
          String(before).replaceAll("504EC3031FED79650016851F", "0123456789ABCDEF01234567"),
        ),
      "App.xcscheme: does not build and archive the App target",
    ],
    [
      "an App Store Connect key that git would commit",
      ".gitignore",
      (path, before) => writeFile(path, String(before).replace(/^\*\.p8$/m, "")),
      "AuthKey_ABCD123456.p8: not ignored by git",
    ],
    [
      "a provisioning profile that git would commit",
      ".gitignore",
      (path, before) => writeFile(path, String(before).replace(/^\*\.mobileprovision$/m, "")),
      "Velmo_App_Store.mobileprovision: not ignored by git",
    ],
    [
      "a list of URL schemes the app never asks about",
      "ios/App/App/Info.plist",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            "<dict>",
            "<dict>\n\t<key>LSApplicationQueriesSchemes</key>\n\t<array><string>itms-apps</string></array>",
          ),
        ),
      "Info.plist: LSApplicationQueriesSchemes, though the app asks about no scheme",
    ],
    [
      "an iOS app held to the light appearance",
      "ios/App/App/Info.plist",
      (path, before) =>
        writeFile(
          path,
          String(before).replace(
            "<dict>",
            "<dict>\n\t<key>UIUserInterfaceStyle</key>\n\t<string>Light</string>",
          ),
        ),
      "Info.plist: UIUserInterfaceStyle holds one appearance",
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

  it("passes with the live record at our own numbers: the tree of the release that is live", async () => {
    const { version, buildNumber } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
    const restore = await edit("shells/release/live_releases.json", (path) =>
      writeFile(
        path,
        JSON.stringify({
          googlePlay: { versionCode: buildNumber, versionName: version },
          appStore: { version, build: buildNumber },
        }),
      ),
    );
    try {
      expect(await checkShells(root)).toEqual([]);
    } finally {
      await restore();
    }
  });

  it("reports an Info.plist that does not parse once, though two checks read it", async () => {
    const restore = await edit("ios/App/App/Info.plist", (path) =>
      writeFile(path, "<plist><dict>"),
    );
    try {
      const findings = await checkShells(root);
      expect(findings.filter((finding) => finding.includes("not a property list"))).toEqual([
        expect.stringMatching(/^Info\.plist: not a property list/),
      ]);
    } finally {
      await restore();
    }
  });

  const { capacitorConfig: config } = projectModules;
  it.each<[string, Partial<ShellModules>, string]>([
    [
      "a WebView floor written by hand",
      { capacitorConfig: { ...config, android: { ...config.android, minWebViewVersion: 60 } } },
      "android.minWebViewVersion is 60, not the floor's 85",
    ],
    [
      "a launch screen only the script hides",
      {
        capacitorConfig: {
          ...config,
          plugins: {
            ...config.plugins,
            SplashScreen: { ...config.plugins?.SplashScreen, launchAutoHide: false },
          },
        },
      },
      "the launch screen is not hidden natively within 3000 ms",
    ],
    [
      "no page for web views below the floor",
      { capacitorConfig: { ...config, server: {} } },
      "capacitor.config.ts: no server.errorPath for web views below the floor",
    ],
    [
      "the successor's icon as the web app's icon",
      {
        webManifest: () => ({
          ...projectModules.webManifest(),
          icons: [
            {
              src: "assets/icons/class_icon.svg",
              sizes: "any",
              type: "image/svg+xml",
              purpose: "any",
            },
          ],
        }),
      },
      "the web app's icons name the successor's icon, not ours",
    ],
  ])("finds %s in the project's own modules", async (_, change, finding) => {
    const findings = await checkShells(".", { ...projectModules, ...change });
    expect(findings).toContainEqual(expect.stringContaining(finding));
  });

  /** A change of the listing's folders: what it does, and how it is undone. */
  type FolderChange = [apply: () => Promise<unknown>, undo: () => Promise<unknown>];
  const metadata = (path: string) => join(root, "fastlane/metadata", path);
  const extraFolder = (path: string): FolderChange => [
    () =>
      mkdir(metadata(path), { recursive: true }).then(() =>
        writeFile(join(metadata(path), "release_notes.txt"), "x"),
      ),
    () => rm(metadata(path), { recursive: true }),
  ];
  const renamed = (from: string, to: string): FolderChange => [
    () => rename(metadata(from), metadata(to)),
    () => rename(metadata(to), metadata(from)),
  ];
  const text = (file: string, change: (text: string) => string): FolderChange => {
    let before = "";
    return [
      async () => {
        before = await readFile(join(root, file), "utf8");
        await writeFile(join(root, file), change(before));
      },
      () => writeFile(join(root, file), before),
    ];
  };

  /** A listed language of the table, and its listing folder on each store. */
  const listed = languages.find(({ stores }) => stores.googlePlay && stores.appStore);
  const playFolder = listingFolder("googlePlay", listed?.stores.googlePlay ?? "");
  const appStoreFolder = listingFolder("appStore", listed?.stores.appStore ?? "");
  const [playTitle, playShort] = listingTexts.googlePlay;
  const removed = (file: string): FolderChange => {
    let before = "";
    return [
      async () => {
        before = await readFile(join(root, file), "utf8");
        await rm(join(root, file));
      },
      () => writeFile(join(root, file), before),
    ];
  };

  it.each<[string, FolderChange, string]>([
    [
      "an export that signs automatically",
      text("ios/ExportOptions.plist", (before) => before.replace(">manual<", ">automatic<")),
      "ios/ExportOptions.plist: signingStyle is not manual",
    ],
    [
      "a short description past Google Play's limit",
      text(`${playFolder}/${playShort.file}`, (before) => before.padEnd(playShort.limit + 1, ".")),
      `${playFolder}/${playShort.file}: ${playShort.limit + 1} characters, over Google Play's limit of ${playShort.limit}`,
    ],
    [
      "a Google Play title whose final newline, which supply sends, takes it past the limit",
      text(
        `${playFolder}/${playTitle.file}`,
        (before) => `${before.padEnd(playTitle.limit, " ")}\n`,
      ),
      `over Google Play's limit of ${playTitle.limit}`,
    ],
    [
      "App Store keywords past the limit",
      text(`${appStoreFolder}/keywords.txt`, (before) => `${before},${"word,".repeat(20)}`),
      "over the App Store's limit of 100",
    ],
    [
      "an App Store name that is not the app's",
      text(`${appStoreFolder}/name.txt`, () => "Velmo"),
      `${appStoreFolder}/name.txt: "Velmo" is not the app's name in ${listed?.label}`,
    ],
    [
      "an empty subtitle",
      text(`${appStoreFolder}/subtitle.txt`, () => "\n"),
      `${appStoreFolder}/subtitle.txt: empty`,
    ],
    [
      "a listed language without its promotional text",
      removed(`${appStoreFolder}/promotional_text.txt`),
      `${appStoreFolder}/promotional_text.txt: missing; ${listed?.label} (${listed?.code}) is listed on the App Store`,
    ],
    [
      "a language folder beside the others in a code deliver refuses",
      extraFolder("fr"),
      "fastlane/metadata/fr: not a language App Store Connect takes",
    ],
    [
      "Arabic under its language alone, not the App Store's ar-SA",
      renamed("ar-SA", "ar"),
      "fastlane/metadata/ar: not a language App Store Connect takes",
    ],
    [
      "a language the app does not have",
      extraFolder(appStoreOther),
      `fastlane/metadata/${appStoreOther}: no language of the app`,
    ],
    [
      "Google Play's Arabic in the App Store's code",
      renamed("android/ar", "android/ar-SA"),
      "fastlane/metadata/android/ar-SA: not a language Google Play takes",
    ],
    [
      "Google Play's English without its region",
      renamed("android/en-US", "android/en"),
      "fastlane/metadata/android/en: not a language Google Play takes",
    ],
    [
      "a language Google Play lists that supply's own list lacks, beside the app's",
      extraFolder(`android/${playOther}`),
      `fastlane/metadata/android/${playOther}: no language of the app`,
    ],
    [
      "a language code fastlane no longer takes, from before 2.234.0",
      extraFolder("ur"),
      "fastlane/metadata/ur: not a language App Store Connect takes",
    ],
    [
      "App Store screenshots under Google Play's code for Arabic",
      [
        () => mkdir(join(root, "fastlane/screenshots/ar"), { recursive: true }),
        () => rm(join(root, "fastlane/screenshots"), { recursive: true }),
      ],
      "fastlane/screenshots/ar: not the App Store code of a language of the app",
    ],
    [
      "Google Play screenshots in a folder supply does not upload",
      [
        () =>
          mkdir(metadata("android/en-US/images/phoneShots"), { recursive: true }).then(() =>
            writeFile(join(metadata("android/en-US/images/phoneShots"), "1.png"), "x"),
          ),
        () => rm(metadata("android/en-US/images"), { recursive: true }),
      ],
      "android/en-US/images/phoneShots: not a folder supply uploads",
    ],
    [
      "the validation of language folders switched off",
      text(
        "fastlane/Deliverfile",
        (before) => `${before}ignore_language_directory_validation(true)\n`,
      ),
      "fastlane/Deliverfile: ignore_language_directory_validation lets deliver drop a misnamed language folder",
    ],
    [
      "release notes not renamed after the build number went up",
      text("package.json", (before) => withBuildNumber(before, otherBuild)),
      `android/en-US/changelogs/${otherBuild}.txt: missing; Google Play's release notes are named by the build's versionCode: rename ${buildNumber}.txt to ${otherBuild}.txt`,
    ],
    [
      "Google Play release notes past Play's 500",
      text(changelogPath(listed?.stores.googlePlay ?? "", buildNumber), (before) =>
        before.padEnd(releaseNotesLimit + 1, "."),
      ),
      `${changelogPath(listed?.stores.googlePlay ?? "", buildNumber)}: ${releaseNotesLimit + 1} characters, over Google Play's limit of ${releaseNotesLimit}`,
    ],
    [
      "App Store release notes past the limit",
      text(`${appStoreFolder}/release_notes.txt`, (before) => before.padEnd(4001, ".")),
      `${appStoreFolder}/release_notes.txt: 4001 characters, over the App Store's limit of 4000`,
    ],
    [
      "App Review's note past the limit",
      text(reviewNotes.path, (before) => before.padEnd(reviewNotes.limit + 1, ".")),
      `${reviewNotes.path}: ${reviewNotes.limit + 1} characters, over App Store Connect's limit`,
    ],
    ["no note for App Review", removed(reviewNotes.path), `${reviewNotes.path}: missing or empty`],
    [
      "App Review's note naming another App Store id than the successor's",
      text(reviewNotes.path, (before) => before.replaceAll(successorIosId, "1234567890")),
      `${reviewNotes.path}: does not name the successor's App Store id ${successorIosId}`,
    ],
    [
      "no video.txt to clear the old promo video",
      removed(`${playFolder}/video.txt`),
      `${playFolder}/video.txt: missing; an empty one clears the live listing's promo video`,
    ],
    [
      "a promo video kept",
      text(`${playFolder}/video.txt`, () => "https://www.youtube.com/watch?v=old"),
      `${playFolder}/video.txt: not empty`,
    ],
  ])("finds %s in the store listing", async (_, [change, undo], finding) => {
    expect(await checkShells(root)).not.toContainEqual(expect.stringContaining(finding));
    await change();
    try {
      expect(await checkShells(root)).toContainEqual(expect.stringContaining(finding));
    } finally {
      await undo();
    }
  });

  /** Runs the check with `change` applied, and undoes it. */
  async function checkedWith([change, undo]: FolderChange) {
    await change();
    try {
      return (await checkShells(root)).filter((finding) => finding.includes("fastlane/"));
    } finally {
      await undo();
    }
  }

  it("takes a regional code fastlane 2.234.0 added as one App Store Connect has", async () => {
    expect(await checkedWith(extraFolder(regionalOther))).toEqual([
      expect.stringContaining(`fastlane/metadata/${regionalOther}: no language of the app`),
    ]);
  });

  it("takes the screenshot folders npm run screenshots writes", async () => {
    const folders = [
      "fastlane/screenshots/ar-SA",
      "fastlane/screenshots/en-US",
      "fastlane/metadata/android/ar/images/phoneScreenshots",
    ];
    const written: FolderChange = [
      async () => {
        for (const folder of folders) {
          await mkdir(join(root, folder), { recursive: true });
          await writeFile(join(root, folder, "1_notice.png"), "x");
        }
      },
      async () => {
        await rm(join(root, "fastlane/screenshots"), { recursive: true });
        await rm(metadata("android/ar/images"), { recursive: true });
      },
    ];
    expect(await checkedWith(written)).toEqual([]);
  });
});
