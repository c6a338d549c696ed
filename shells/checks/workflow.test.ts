// @vitest-environment node
import { readFileSync } from "node:fs";
import { validateWorkflow } from "@action-validator/core";
import { describe, expect, it } from "vitest";
import { parse } from "yaml";
import { XcodeProject } from "../native/xcode_project.ts";
import {
  actionPins,
  evaluated,
  guideCommands,
  pinRuntimeFindings,
  pinTagFindings,
  shellsGuidePath,
  type TagLookUp,
  workflowCommands,
  workflowFindings,
  workflowPath,
} from "./workflow.ts";

const workflow = readFileSync(workflowPath, "utf8");
/** The workflow's own pin of an action, as its line reads: `owner/name@<commit> # vX.Y.Z`. */
const pinOf = (action: string) => {
  const pin = actionPins(workflow).find((candidate) => candidate.action === action);
  if (!pin) throw new Error(`the workflow uses no ${action}`);
  return `${pin.action}@${pin.ref} # ${pin.tag}`;
};
const replaceAll = (text: string, from: string, to: string) => text.split(from).join(to);
const checkout = pinOf("actions/checkout");
const setupJava = pinOf("actions/setup-java");
const upload = pinOf("actions/upload-artifact");
const setupRuby = pinOf("ruby/setup-ruby");
/** A GitHub expression, `${{ … }}`, written so that it reads as no template placeholder. */
const expression = (inner: string) => `$\{{ ${inner} }}`;

describe("the shells' workflow", () => {
  it("is valid against GitHub's workflow schema", () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
  });

  it.each([
    ["no jobs", workflow.replace(/^jobs:/m, "job:")],
    [
      "a timeout that is not a number",
      workflow.replace("timeout-minutes: 45", "timeout-minutes: soon"),
    ],
    [
      "a step that neither runs nor uses",
      workflow.replace(`- uses: ${checkout}`, "- name: checkout"),
    ],
  ])("is refused with %s", (_, broken) => {
    expect(broken).not.toBe(workflow);
    expect(validateWorkflow(broken).errors.length).toBeGreaterThan(0);
  });

  it("runs every command the shells' guide names of it, and the guide links it", () => {
    const commands = workflowCommands(workflow);
    expect(commands).toContain("cd android && ./gradlew assembleDebug :app:lintDebug");
    expect(commands).toContainEqual(expect.stringMatching(/^bundle exec fastlane ios listing /));
    const guide = readFileSync(shellsGuidePath, "utf8");
    expect(guide).toContain(`(../${workflowPath})`);
    const named = guideCommands(guide);
    expect(named.length).toBeGreaterThan(2);
    expect(named.filter((one) => !commands.some((command) => command.startsWith(one)))).toEqual([]);
  });

  it("finds a command the guide names that the workflow does not run", () => {
    const guide = readFileSync(shellsGuidePath, "utf8").replace(
      "`bundle exec fastlane lanes`",
      "`bundle exec fastlane lanez`",
    );
    const commands = workflowCommands(workflow);
    expect(
      guideCommands(guide).filter((one) => !commands.some((command) => command.startsWith(one))),
    ).toEqual(["bundle exec fastlane lanez"]);
  });

  it("hands secrets only to the steps that sign, on actions of Node 24, with Xcode pinned", () => {
    expect(workflowFindings(workflow)).toEqual([]);
  });

  it("uploads the .ipa the export writes, named by the App target's product", () => {
    const product = new XcodeProject(
      readFileSync("ios/App/App.xcodeproj/project.pbxproj", "utf8"),
    ).productName("App");
    expect(product).toBeTruthy();
    expect(workflowFindings(workflow, product)).toEqual([]);
    expect(workflowFindings(workflow, `${product}Store`)).toContainEqual(
      expect.stringContaining(`but the export writes ${product}Store.ipa`),
    );
    expect(
      workflowFindings(workflow.replace(`/export/${product}.ipa`, "/export/Velmo.ipa"), product),
    ).toContainEqual(expect.stringContaining("uploads Velmo.ipa"));
  });

  it("lets a push cancel the older push of its ref, and nothing cancel a run by hand", () => {
    const { concurrency } = parse(workflow) as {
      concurrency: { group: string; "cancel-in-progress": string };
    };
    const group = (event: string, ref: string) => evaluated(concurrency.group, event, ref);
    const cancels = (event: string) =>
      evaluated(concurrency["cancel-in-progress"], event, "refs/heads/main");
    expect(group("push", "refs/heads/main")).toBe(group("push", "refs/heads/main"));
    expect(group("push", "refs/heads/main")).not.toBe(group("push", "refs/heads/other"));
    expect(group("workflow_dispatch", "refs/heads/main")).not.toBe(
      group("push", "refs/heads/main"),
    );
    // Two releases share one group: the second waits for the first.
    expect(group("workflow_dispatch", "refs/heads/main")).toBe(
      group("workflow_dispatch", "refs/heads/other"),
    );
    expect(cancels("push")).toBe("true");
    expect(cancels("workflow_dispatch")).toBe("false");
  });

  it.each([
    [
      "a secret in a job's env",
      workflow.replace(
        "    env:\n",
        `    env:\n      VELMO_UPLOAD_KEY_PASSWORD: ${expression("secrets.VELMO_UPLOAD_KEY_PASSWORD")}\n`,
      ),
      "job android hands VELMO_UPLOAD_KEY_PASSWORD a secret",
    ],
    [
      "a secret for a step that installs",
      workflow.replace(
        "      - name: Install\n        run: npm ci",
        `      - name: Install\n        env:\n          TEAM: ${expression("secrets.VELMO_IOS_TEAM_ID")}\n        run: npm ci`,
      ),
      `android's "Install" sees a secret but signs nothing`,
    ],
    [
      "signing before the release gate",
      workflow.replace(/\n {6}- name: The release numbers[^\n]*\n[^\n]*\n[^\n]*check:release/, ""),
      `android's "Signed release bundle" signs before the shells' check and the release gate`,
    ],
    [
      "the release gate on every signed-in run, as when the record went live",
      workflow.replace(
        "if: steps.plan.outputs.builds == 'true'\n        run: npm run check:release",
        "if: github.event_name == 'workflow_dispatch'\n        run: npm run check:release",
      ),
      `android's "The release numbers, above the live releases" runs on a run that sends no build`,
    ],
    [
      "signing on a listing run",
      workflow.replace(
        "      - name: Signed archive\n        if: steps.plan.outputs.builds == 'true'",
        "      - name: Signed archive\n        if: steps.plan.outputs.listings == 'true'",
      ),
      `ios's "Signed archive" runs on a run that sends no build`,
    ],
    [
      "the identity imported on every run with secrets",
      workflow.replace(
        "      - name: Signing identity, in a keychain of this run's own\n        if: steps.plan.outputs.builds == 'true'",
        "      - name: Signing identity, in a keychain of this run's own\n        if: env.HAS_VELMO_IOS_TEAM_ID == 'true'",
      ),
      `ios's "Signing identity, in a keychain of this run's own" runs on a run that sends no build`,
    ],
    [
      "the shells' check on signed runs only",
      workflow.replace(
        "      - name: The shells' check\n        run: npm run check:shells",
        "      - name: The shells' check\n        if: steps.plan.outputs.builds == 'true'\n        run: npm run check:shells",
      ),
      `android's "The shells' check" runs the shells' check on some runs only`,
    ],
    [
      "no shells' check at all",
      workflow.replace(/\n {6}- name: The shells' check\n {8}run: npm run check:shells/, ""),
      "job android never runs the shells' check",
    ],
    [
      "a keystore left behind when Gradle fails",
      workflow.replace(/\n {10}trap 'rm -f "\$VELMO_UPLOAD_STORE_FILE"' EXIT/, ""),
      `android's "Signed release bundle" writes upload.jks, which a failure would leave on the runner`,
    ],
    [
      "a .p12 left behind when its import fails",
      workflow
        .replace(/\n {10}trap 'rm -f "\$RUNNER_TEMP\/distribution\.p12"' EXIT/, "")
        .replace(
          ' "$RUNNER_TEMP/distribution.p12" "$RUNNER_TEMP/distribution.mobileprovision"',
          ' "$RUNNER_TEMP/distribution.mobileprovision"',
        ),
      `ios's "Signing identity, in a keychain of this run's own" writes distribution.p12`,
    ],
    [
      "the installed profiles never removed",
      workflow.replace(/\n[^\n]*rm -f "\$HOME\/Library\/MobileDevice[^\n]*/, ""),
      `ios's "Signing identity, in a keychain of this run's own" writes *.mobileprovision`,
    ],
    [
      "a .p8 key written for fastlane without a clean-up",
      workflow.replace(
        "        run: bundle exec fastlane ios build ipa:",
        `        run: |\n          printf '%s' "$VELMO_ASC_KEY_P8_BASE64" | base64 --decode > "$RUNNER_TEMP/AuthKey.p8"\n          bundle exec fastlane ios build ipa:`,
      ),
      `ios's "Upload the build to TestFlight" writes AuthKey.p8`,
    ],
    [
      "a job that resolves a lock of its own",
      workflow.replace(
        /\n {6}- name: The gems job's Gemfile\.lock[^\n]*\n(?: {8}[^\n]*\n){3}/,
        "\n",
      ),
      "job android installs gems from a Gemfile.lock of its own",
    ],
    [
      "the lock of a job it does not wait for",
      workflow.replace("  ios:\n    needs: gems\n", "  ios:\n"),
      "job ios installs gems from a Gemfile.lock of its own",
    ],
    [
      "an action whose release runs on Node 20",
      workflow.replace(
        setupJava,
        "actions/setup-java@cf277c60eb25467037889841efdb72551f06f6c3 # v4.9.1",
      ),
      "# v4.9.1: that release runs on Node 20",
    ],
    [
      "an artifact upload whose release still declares Node 20",
      replaceAll(
        workflow,
        upload,
        "actions/upload-artifact@330a01c490aca151604b8cf639adc76d48f6c5d4 # v5.0.0",
      ),
      "# v5.0.0: that release runs on Node 20",
    ],
    [
      "an action nobody checked",
      workflow.replace(setupJava, `someone/setup-sdk@${"1".repeat(40)} # v1.0.0`),
      `someone/setup-sdk@${"1".repeat(40)} # v1.0.0: not known to run on Node 24`,
    ],
    [
      "an action pinned by its tag, which can be moved",
      workflow.replace(setupJava, "actions/setup-java@v5"),
      "actions/setup-java@v5: pin it by the full commit",
    ],
    [
      "an action pinned by a short commit",
      workflow.replace(setupJava, "actions/setup-java@b6effb0 # v5.7.0"),
      "actions/setup-java@b6effb0: pin it by the full commit",
    ],
    [
      "a commit without its tag",
      workflow.replace(setupJava, setupJava.replace(/ # \S+$/, "")),
      "a commit without its release tag in a comment",
    ],
    [
      "a job that runs npm on the image's Node",
      workflow.replace(
        /\n {6}- uses: actions\/setup-node@[^\n]*\n {8}with:\n {10}node-version-file: \.nvmrc/,
        "",
      ),
      "job android runs npm on the image's Node",
    ],
    [
      "a Node of the workflow's own",
      workflow.replace("node-version-file: .nvmrc", 'node-version: "24"'),
      "job android runs npm on the image's Node",
    ],
    [
      "a debug build's upload that a failure skips",
      workflow.replace(
        "        # Also after a later step failed, so what was built can still be looked at.\n        if: always()\n",
        "",
      ),
      "upload of android-debug-apk is skipped when a step before it fails",
    ],
    [
      "a secret in the workflow's env",
      workflow.replace(
        "\njobs:\n",
        `\nenv:\n  VELMO_ASC_KEY_P8_BASE64: ${expression("secrets.VELMO_ASC_KEY_P8_BASE64")}\n\njobs:\n`,
      ),
      "the workflow's env hands VELMO_ASC_KEY_P8_BASE64 a secret",
    ],
    [
      "a release gate that may fail",
      workflow.replace(
        "      - name: The release numbers, above the live releases\n",
        "      - name: The release numbers, above the live releases\n        continue-on-error: true\n",
      ),
      `android's "The release numbers, above the live releases" may fail and let the signed steps go on`,
    ],
    [
      "a lint of every module",
      workflow.replace("./gradlew assembleDebug :app:lintDebug", "./gradlew assembleDebug lint"),
      `android's "Debug build and lint" runs lint in every module`,
    ],
    [
      "a checkout that keeps its token",
      workflow.replace("          persist-credentials: false\n", ""),
      `${checkout.split(" ")[0]} keeps its token in the checkout`,
    ],
    [
      "an Xcode before 26, pinned by hand",
      workflow.replace(
        "node shells/release/select_xcode.ts",
        "sudo xcode-select -s /Applications/Xcode_16.4.app",
      ),
      "job ios builds with whichever Xcode the image picks",
    ],
    [
      "a later Xcode, pinned by hand",
      workflow.replace(
        "run: node shells/release/select_xcode.ts",
        "run: |\n          node shells/release/select_xcode.ts\n          sudo xcode-select -s /Applications/Xcode_27.0.app",
      ),
      `ios's "Xcode" selects a fixed Xcode, which stops the job the day the image drops it`,
    ],
    [
      "an Xcode of three numbers, pinned by hand",
      workflow.replace(
        "node shells/release/select_xcode.ts",
        "sudo xcode-select -s /Applications/Xcode_26.6.1.app",
      ),
      "selects a fixed Xcode",
    ],
    [
      "the image's own choice of Xcode",
      workflow.replace(/\n {6}- name: Xcode\n[^\n]*\n[^\n]*select_xcode[^\n]*/, ""),
      "job ios builds with whichever Xcode the image picks",
    ],
    [
      "an Xcode picked after the first build",
      workflow
        .replace(/\n {6}- name: Xcode\n[^\n]*\n[^\n]*select_xcode[^\n]*/, "")
        .replace(
          "      - name: The shells' check and the release numbers\n        if: steps.plan.outputs.signs == 'true'\n        run: |\n          npm run check:shells\n          npm run check:release\n      - name: Signing identity",
          "      - name: Xcode\n        run: node shells/release/select_xcode.ts\n      - name: The shells' check and the release numbers\n        if: steps.plan.outputs.signs == 'true'\n        run: |\n          npm run check:shells\n          npm run check:release\n      - name: Signing identity",
        ),
      "job ios builds with whichever Xcode the image picks",
    ],
    [
      "an archive that lets Xcode make certificates",
      workflow.replace(
        ' -archivePath "$RUNNER_TEMP/App.xcarchive" archive',
        ' -archivePath "$RUNNER_TEMP/App.xcarchive" -allowProvisioningUpdates archive',
      ),
      `ios's "Signed archive" lets Xcode create certificates and profiles`,
    ],
    [
      "an archive without the team's identity imported",
      workflow.replace(/\n[^\n]*security import [^\n]*/, ""),
      "job ios archives without importing its distribution certificate",
    ],
    [
      "a keychain left behind after a failure",
      workflow.replace(
        "if: always() && steps.plan.outputs.builds == 'true'",
        "if: steps.plan.outputs.builds == 'true'",
      ),
      "job ios leaves its signing keychain on the runner",
    ],
    [
      "an archive never exported",
      workflow.replace(/\n {6}- name: The \.ipa\n(?: {8}[^\n]*\n){3}/, "\n"),
      "job ios archives but exports no .ipa",
    ],
    [
      "the archive kept in place of the .ipa",
      workflow.replace("/export/*.ipa", "/App.xcarchive"),
      "an .xcarchive folder, whose app loses its file modes",
    ],
    [
      "an upload on a decision the plan does not make",
      workflow.replace(
        "      - name: Upload the bundle to Google Play\n        if: steps.plan.outputs.builds == 'true'",
        "      - name: Upload the bundle to Google Play\n        if: steps.plan.outputs.signs == 'true'",
      ),
      `android's "Upload the bundle to Google Play" runs whether or not the plan decided`,
    ],
    [
      "an upload that runs on its own flags, not the plan's decision",
      workflow.replace(
        "      - name: Upload the listing to Google Play\n        if: steps.plan.outputs.listings == 'true'",
        "      - name: Upload the listing to Google Play\n        if: env.UPLOAD_LISTINGS == 'true'",
      ),
      `android's "Upload the listing to Google Play" runs whether or not the plan decided`,
    ],
    [
      "a signing secret the plan cannot see",
      workflow.replace(/\n {6}HAS_VELMO_UPLOAD_KEY_ALIAS: [^\n]*/, ""),
      "job android's plan cannot see whether VELMO_UPLOAD_KEY_ALIAS is set",
    ],
    [
      "one flag for two secrets",
      workflow.replace(
        `HAS_VELMO_ASC_KEY_ID: ${expression("secrets.VELMO_ASC_KEY_ID != ''")}`,
        `HAS_VELMO_ASC_KEY_ID: ${expression("secrets.VELMO_ASC_KEY_ID != '' && secrets.VELMO_ASC_ISSUER_ID != ''")}`,
      ),
      "job ios's plan cannot see whether VELMO_ASC_KEY_ID is set",
    ],
    [
      "a secret the plan does not know",
      workflow.replace(
        "        run: bundle exec fastlane android listing",
        `          OTHER: ${expression("secrets.VELMO_OTHER_KEY")}\n        run: bundle exec fastlane android listing`,
      ),
      `android's "Upload the listing to Google Play" uses VELMO_OTHER_KEY, which the plan does not check`,
    ],
    [
      "a plan made after the install",
      workflow
        .replace(
          "      - name: What this run signs and sends to Google Play\n        id: plan\n        run: node shells/release/upload_plan.ts android\n",
          "",
        )
        .replace(
          "      - name: Install\n        run: npm ci\n",
          "      - name: Install\n        run: npm ci\n      - name: What this run signs and sends to Google Play\n        id: plan\n        run: node shells/release/upload_plan.ts android\n",
        ),
      "job android does not decide what it signs and sends before its first build",
    ],
    [
      "a plan that may be skipped",
      workflow.replace(
        "        id: plan\n        run: node shells/release/upload_plan.ts ios",
        "        id: plan\n        if: github.event_name == 'workflow_dispatch'\n        run: node shells/release/upload_plan.ts ios",
      ),
      "job ios does not decide what it signs and sends before its first build",
    ],
    [
      "pushes and releases in one group, as before",
      workflow.replace(
        /\nconcurrency:\n {2}group: [^\n]*\n {2}cancel-in-progress: [^\n]*\n/,
        `\nconcurrency:\n  group: shells-${expression("github.ref")}\n  cancel-in-progress: true\n`,
      ),
      "the workflow's concurrency puts a push in the group of a run by hand",
    ],
    [
      "one group for every run, never cancelled",
      workflow.replace(
        /\nconcurrency:\n {2}group: [^\n]*\n {2}cancel-in-progress: [^\n]*\n/,
        "\nconcurrency:\n  group: shells\n  cancel-in-progress: false\n",
      ),
      "puts a push in the group of a run by hand",
    ],
    [
      "a release that cancels the release that runs",
      workflow.replace(/\n {2}cancel-in-progress: [^\n]*\n/, "\n  cancel-in-progress: true\n"),
      "lets a run by hand cancel the release that runs",
    ],
    [
      "uploads outside the environment that holds the secrets",
      workflow.replace(/\n {4}environment: [^\n]*\n/, "\n"),
      `job android uploads outside the "stores" environment`,
    ],
    [
      "uploads that say nothing when they are skipped",
      workflow.replace(
        /\n {6}- name: What this run signs and sends to Google Play\n[^\n]*\n[^\n]*/,
        "",
      ),
      "job android does not decide what it signs and sends before its first build",
    ],
    [
      "fastlane on the image's Ruby",
      workflow.replace(
        /\n {6}- uses: ruby\/setup-ruby@[^\n]*\n {8}with:\n {10}bundler-cache: true/,
        "",
      ),
      "job android runs fastlane on the image's Ruby",
    ],
    [
      "a store key for a step that only takes images",
      workflow.replace(
        "          CHROMIUM_PATH: /usr/bin/google-chrome\n",
        `          CHROMIUM_PATH: /usr/bin/google-chrome\n          VELMO_PLAY_SERVICE_ACCOUNT_JSON: ${expression("secrets.VELMO_PLAY_SERVICE_ACCOUNT_JSON")}\n`,
      ),
      `android's "Store images" sees a secret but signs nothing`,
    ],
    [
      "a Ruby action whose release went back to Node 20",
      replaceAll(
        workflow,
        setupRuby,
        "ruby/setup-ruby@9d13dd6ce2979b207024f719160a99112fb38eea # v1.291.0",
      ),
      "# v1.291.0: that release runs on Node 20",
    ],
  ])("is refused with %s", (_, broken, finding) => {
    expect(broken).not.toBe(workflow);
    expect(workflowFindings(broken)).toContainEqual(expect.stringContaining(finding));
  });

  it("pins every action by a full commit with its tag, and sets Node up in every job", () => {
    const pins = actionPins(workflow);
    expect(pins.length).toBeGreaterThan(0);
    for (const pin of pins) {
      expect(pin.ref).toMatch(/^[0-9a-f]{40}$/);
      expect(pin.tag).toMatch(/^v\d+\.\d+\.\d+$/);
    }
    const jobs = Object.values(
      (parse(workflow) as { jobs: Record<string, { steps: { run?: string }[] }> }).jobs,
    );
    const runNode = jobs.filter((job) =>
      job.steps.some((step) => /\b(npm|node) /.test(step.run ?? "")),
    );
    expect(runNode.length).toBeGreaterThan(0);
    expect(pins.filter((pin) => pin.action === "actions/setup-node")).toHaveLength(runNode.length);
  });

  it("is kept current by Dependabot, for the actions", () => {
    const config = parse(readFileSync(".github/dependabot.yml", "utf8")) as {
      version: number;
      updates: { "package-ecosystem": string; directory: string }[];
    };
    expect(config.version).toBe(2);
    expect(config.updates).toContainEqual(
      expect.objectContaining({ "package-ecosystem": "github-actions", directory: "/" }),
    );
  });
});

describe("the pins against their repositories", () => {
  const pins = actionPins(workflow);
  /** A repository whose tags name the workflow's own commits, or `changes` where given. */
  const repositories =
    (changes: Record<string, string | null> = {}): TagLookUp =>
    async (repository, tag) => {
      const key = `${repository} ${tag}`;
      if (key in changes) return changes[key];
      return pins.find((pin) => `${pin.action} ${pin.tag}` === key)?.ref ?? null;
    };

  it("finds each commit the one its tag names", async () => {
    expect(await pinTagFindings(workflow, repositories())).toEqual({ findings: [], unchecked: [] });
  });

  it.each([
    ["a tag moved to another commit", "a".repeat(40), `names ${"a".repeat(40)}, not this commit`],
    ["a tag the repository does not have", null, "has no tag"],
  ])("refuses %s", async (_, answer, finding) => {
    const [first] = pins;
    const lookUp = repositories({ [`${first?.action} ${first?.tag}`]: answer });
    const { findings } = await pinTagFindings(workflow, lookUp);
    expect(findings).toContainEqual(expect.stringContaining(finding));
  });

  it("says which pins it could not check where the repository does not answer", async () => {
    const { findings, unchecked } = await pinTagFindings(workflow, async () => undefined);
    expect(findings).toEqual([]);
    expect(unchecked).toEqual([...new Set(pins.map((pin) => `${pin.action} ${pin.tag}`))]);
  });
});

describe("the pinned commits' own runtimes", () => {
  const pins = actionPins(workflow);
  const ruby = pins.find((pin) => pin.action === "ruby/setup-ruby");

  it("finds every pinned action.yml on a runtime the runners carry", async () => {
    const asked: string[] = [];
    const { findings, unchecked } = await pinRuntimeFindings(
      workflow,
      async (repository, commit) => {
        asked.push(`${repository}@${commit}`);
        return "node24";
      },
    );
    expect({ findings, unchecked }).toEqual({ findings: [], unchecked: [] });
    expect(asked).toEqual(pins.map((pin) => `${pin.action}@${pin.ref}`));
  });

  it.each([
    ["a release that went back to Node 20", "node20", "its action.yml runs on node20, not node24"],
    ["a commit without an action.yml", null, "that commit has no action.yml"],
  ])("refuses %s", async (_, using, finding) => {
    const { findings } = await pinRuntimeFindings(workflow, async (_repository, commit) =>
      commit === ruby?.ref ? using : "node24",
    );
    const rubyPins = pins.filter((pin) => pin.ref === ruby?.ref);
    expect(findings).toHaveLength(rubyPins.length);
    for (const one of findings) {
      expect(one).toContain(`ruby/setup-ruby@${ruby?.ref}`);
      expect(one).toContain(finding);
    }
  });

  it("takes actions that run no Node of their own, and says which it could not ask", async () => {
    const { findings, unchecked } = await pinRuntimeFindings(
      workflow,
      async (_repository, commit) => (commit === ruby?.ref ? undefined : "composite"),
    );
    expect(findings).toEqual([]);
    expect(unchecked).toEqual([`ruby/setup-ruby ${ruby?.tag}`]);
  });
});
