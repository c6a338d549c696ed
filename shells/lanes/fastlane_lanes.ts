// This folder is the store lanes' check: the Fastfile, held to fastlane's own options.
// The store lanes (fastlane/Fastfile) and the fastlane they run (Gemfile), held to the release
// the project pins: no machine here reaches RubyGems, so an option fastlane does not have would
// otherwise first show on a runner, mid-release. The record of fastlane's options it reads
// (fastlane_options.json) is compared with the installed fastlane on every push
// (shells/lanes/fastlane_options.ts, Android job).
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import recorded from "./fastlane_options.json" with { type: "json" };

export const fastfilePath = "fastlane/Fastfile";
export const gemfilePath = "Gemfile";
/** The recorded fastlane's file. */
export const recordedFastlanePath = "shells/lanes/fastlane_options.json";

/** What shells/lanes/fastlane_options.rb prints, and the record keeps. */
export interface InstalledFastlane {
  readonly version: string;
  readonly actions: Readonly<Record<string, readonly string[] | null>>;
  readonly release_status: readonly string[];
}
/**
 * What the Gemfile's fastlane declares, recorded from the installed gem by
 * `node shells/lanes/fastlane_options.ts --write` (shells/lanes/fastlane_options.rb asks it):
 * each action's options (the keys of its FastlaneCore::ConfigItem list; upload_to_app_store is
 * deliver's, upload_to_testflight pilot's, upload_to_play_store supply's) and supply's release
 * statuses (Supply::ReleaseStatus::ALL). The runners compare it with the gem at every push.
 */
export const recordedFastlane: InstalledFastlane = recorded;
export const fastlaneRelease = recordedFastlane.version;

/** The options of each action the lanes may call, as the recorded fastlane declares them. */
export const actionOptions = recordedFastlane.actions as Readonly<
  Record<string, readonly string[]>
>;

/**
 * The values supply takes for its options of a fixed set; a track is any name, custom tracks
 * included, so it has none.
 */
export const fixedValues: Record<string, Readonly<Record<string, readonly string[]>>> = {
  upload_to_play_store: {
    release_status: recordedFastlane.release_status,
    track_promote_release_status: recordedFastlane.release_status,
  },
};

/**
 * The options supply 2.237.0 takes within a range: `rollout` is a share above 0 and at most 1
 * (its verify_block reads `value.to_f > 0.0 && value.to_f <= 1.0`, supply/lib/supply/options.rb).
 */
export const rangedValues: Record<string, Readonly<Record<string, readonly [number, number]>>> = {
  upload_to_play_store: { rollout: [0, 1] },
};

/**
 * An option's value as written: a literal's value (a constant the file assigns one reads as
 * it), or what kind of expression computes it, with the local variable or constant it names.
 */
export type OptionValue =
  string | number | boolean | null | { readonly expression: string; readonly variable?: string };

/** One action call of a lane: its name, its arguments, its options and their values as written. */
export interface ActionCall {
  readonly line: number;
  readonly platform: string | null;
  readonly lane: string | null;
  readonly action: string;
  readonly options: Readonly<Record<string, OptionValue>>;
  /** What of the call's options Ruby's parser cannot tell apart: a double splat, a computed key. */
  readonly unread: readonly string[];
  readonly arguments: readonly OptionValue[];
}

/** Names a Fastfile calls that are Ruby's or fastlane's own language, not actions. */
const languageWords = new Set([
  "require",
  "require_relative",
  "desc",
  "__dir__",
  "puts",
  "raise",
  "format",
  "sleep",
  "loop",
  "lambda",
  "proc",
  "default_platform",
  "before_all",
  "after_all",
  "error",
]);

/** The reader of shells/lanes/fastfile_calls.rb, Ruby's own parser behind it. */
const callsReader = fileURLToPath(new URL("fastfile_calls.rb", import.meta.url));

/**
 * Every action call of the Fastfile, with the platform and lane it stands in: read by Ruby's
 * parser, so calls with and without parentheses count alike; the file's own helpers (its
 * methods and lanes) and Ruby's words are left out.
 */
export function actionCalls(source: string, { helpers = false } = {}): ActionCall[] {
  let output: string;
  try {
    output = execFileSync("ruby", [callsReader, "-"], {
      input: source,
      encoding: "utf8",
      stdio: ["pipe", "pipe", "pipe"],
    });
  } catch (error) {
    const failed = error as NodeJS.ErrnoException & { stderr?: string };
    throw new Error(
      failed.code === "ENOENT"
        ? "ruby is not installed, whose parser reads the lanes (Debian's ruby; .ci/run installs it)"
        : `Ruby cannot read it: ${String(failed.stderr ?? failed.message).trim()}`,
    );
  }
  const { calls, defined } = JSON.parse(output) as { calls: ActionCall[]; defined: string[] };
  return calls.filter(
    ({ action }) => !languageWords.has(action) && (helpers || !defined.includes(action)),
  );
}

/** The Fastfile's helper that hands the store's answers to shells/release/store_decisions.ts. */
const decisionHelper = "decided";

/** Finds what is wrong with the lanes and the fastlane they run under `root`; none when all is well. */
export async function fastlaneFindings(root: string): Promise<string[]> {
  const findings: string[] = [];
  const gemfile = await readFile(join(root, gemfilePath), "utf8").catch(() => "");
  const pin = /^\s*gem\s+["']fastlane["']\s*(?:,\s*["']([^"']*)["'])?/m.exec(gemfile);
  if (!pin) findings.push(`${gemfilePath}: no fastlane gem; the lanes would run no fastlane`);
  else if (pin[1] !== fastlaneRelease && pin[1] !== `= ${fastlaneRelease}`) {
    findings.push(
      `${gemfilePath}: fastlane ${pin[1] ? `"${pin[1]}"` : "unpinned"}, not exactly ${fastlaneRelease}, the release the lanes are checked against`,
    );
  }
  const ruby = (await readFile(join(root, ".ruby-version"), "utf8").catch(() => "")).trim();
  if (!/^\d+\.\d+\.\d+$/.test(ruby)) {
    findings.push(".ruby-version: no Ruby version (X.Y.Z) for ruby/setup-ruby to install");
  }

  const fastfile = await readFile(join(root, fastfilePath), "utf8").catch(() => undefined);
  if (fastfile === undefined) return [...findings, `${fastfilePath}: missing`];
  let calls: ActionCall[];
  let withHelpers: ActionCall[];
  try {
    calls = actionCalls(fastfile);
    withHelpers = actionCalls(fastfile, { helpers: true });
  } catch (error) {
    return [...findings, `${fastfilePath}: ${(error as Error).message}`];
  }
  for (const call of calls) {
    const { line, action, options } = call;
    const known = actionOptions[action];
    const where = `${fastfilePath}:${line}: ${action}`;
    if (!known) {
      findings.push(
        `${where}: not an action checked against fastlane ${fastlaneRelease}; record it with \`node shells/lanes/fastlane_options.ts --write\` where the Gemfile's fastlane is installed`,
      );
      continue;
    }
    for (const unread of call.unread) {
      findings.push(
        `${where}: its options hold ${unread}, which cannot be checked against fastlane ${fastlaneRelease}; write each option out`,
      );
    }
    for (const option of Object.keys(options).filter((one) => !known.includes(one))) {
      findings.push(`${where}: fastlane ${fastlaneRelease} has no option ${option}`);
    }
    for (const [option, values] of Object.entries(fixedValues[action] ?? {})) {
      const value = options[option];
      if (value === undefined) continue;
      if (typeof value === "object" && value !== null) {
        findings.push(
          `${where}: ${option} is computed (${value.variable ?? value.expression}); fastlane ${fastlaneRelease} takes only ${values.join(", ")}: write one of them`,
        );
      } else if (typeof value !== "string" || !values.includes(value)) {
        findings.push(
          `${where}: ${option} ${JSON.stringify(value)} is not one fastlane ${fastlaneRelease} takes (${values.join(", ")})`,
        );
      }
    }
    for (const [option, [above, most]] of Object.entries(rangedValues[action] ?? {})) {
      const value = options[option];
      if (value === undefined) continue;
      if (typeof value === "object" && value !== null) {
        // A share the lane computed is fine once the lane's decision has read it first.
        const checked = withHelpers.some(
          (helper) =>
            helper.action === decisionHelper &&
            helper.platform === call.platform &&
            helper.lane === call.lane &&
            helper.line < line &&
            value.expression === "variable" &&
            helper.arguments.some(
              (argument) =>
                typeof argument === "object" &&
                argument !== null &&
                argument.variable === value.variable,
            ),
        );
        if (!checked) {
          findings.push(
            `${where}: ${option} is computed (${value.variable ?? value.expression}) and no decision (${decisionHelper}) read it first; fastlane ${fastlaneRelease} takes only a number above ${above} and at most ${most}`,
          );
        }
      } else {
        const number = Number(value);
        if (typeof value === "boolean" || value === null || !(number > above && number <= most)) {
          findings.push(
            `${where}: ${option} ${JSON.stringify(value)} is not above ${above} and at most ${most}, as fastlane ${fastlaneRelease} takes it`,
          );
        }
      }
    }
    // deliver would drop a misnamed language folder unread.
    if (options.ignore_language_directory_validation === true) {
      findings.push(
        `${where}: ignore_language_directory_validation lets deliver drop a misnamed language folder unread`,
      );
    }
    if (options.submit_for_review === true) {
      findings.push(`${where}: submits for review on every run; only when the run asks for it`);
    }
  }
  /** Every call of an action in a lane: a lane may call one twice, and each call counts. */
  const lane = (platform: string, name: string, action: string) =>
    calls.filter(
      (call) => call.platform === platform && call.lane === name && call.action === action,
    );
  const builds: [string, string, string][] = [
    ["ios", "build", "upload_to_testflight"],
    ["ios", "listing", "upload_to_app_store"],
    ["android", "build", "upload_to_play_store"],
    ["android", "listing", "upload_to_play_store"],
  ];
  for (const [platform, name, action] of builds) {
    if (lane(platform, name, action).length === 0) {
      findings.push(`${fastfilePath}: no lane ${platform} ${name} that calls ${action}`);
    }
  }
  for (const appStore of lane("ios", "listing", "upload_to_app_store")) {
    if (
      appStore.options.skip_screenshots !== true &&
      appStore.options.overwrite_screenshots !== true
    ) {
      findings.push(
        `${fastfilePath}:${appStore.line}: upload_to_app_store keeps the old screenshots beside the new (overwrite_screenshots defaults to false)`,
      );
    }
    if (appStore.options.skip_binary_upload !== true) {
      findings.push(
        `${fastfilePath}:${appStore.line}: the listing lane uploads a binary; the build lane sends it`,
      );
    }
  }
  // A lane run again must not send what the store has, nor a listing over languages we lack:
  // each asks shells/release/store_decisions.ts first, with what its store answered.
  // Every question a lane asks comes before anything it sends.
  for (const [platform, name, action] of builds) {
    const asks = withHelpers.filter(
      (call) => call.platform === platform && call.lane === name && call.action === decisionHelper,
    );
    for (const upload of lane(platform, name, action)) {
      if (asks.length === 0 || asks.some((ask) => ask.line > upload.line)) {
        findings.push(
          `${fastfilePath}:${upload.line}: ${platform} ${name} sends without asking its store first what it has (${decisionHelper}, shells/release/store_decisions.ts)`,
        );
      }
    }
  }
  // deliver edits a version waiting for review as if it were open (spaceship's
  // get_edit_app_store_version takes WAITING_FOR_REVIEW), and Apple refuses the edit midway.
  const [firstListing] = lane("ios", "listing", "upload_to_app_store");
  const readsState = withHelpers.some(
    (call) =>
      call.platform === "ios" &&
      call.lane === "listing" &&
      call.action === decisionHelper &&
      call.arguments[0] === "version" &&
      (!firstListing || call.line < firstListing.line),
  );
  if (firstListing && !readsState) {
    findings.push(
      `${fastfilePath}:${firstListing.line}: ios listing touches the App Store without reading its version's state first (${decisionHelper}("version", …))`,
    );
  }
  for (const testflight of lane("ios", "build", "upload_to_testflight")) {
    if (
      testflight.options.skip_waiting_for_build_processing === true ||
      typeof testflight.options.wait_processing_timeout_duration !== "number"
    ) {
      findings.push(
        `${fastfilePath}:${testflight.line}: upload_to_testflight must wait for Apple's processing, within a limit (skip_waiting_for_build_processing: false, wait_processing_timeout_duration), so the listing lane can submit the build`,
      );
    }
  }
  const submitting = calls.filter(
    (call) =>
      call.action === "upload_to_app_store" &&
      call.options.submit_for_review !== false &&
      call.options.submit_for_review !== undefined,
  );
  for (const call of submitting.filter((one) => !("build_number" in one.options))) {
    findings.push(
      `${fastfilePath}:${call.line}: upload_to_app_store submits whichever build is newest (deliver's select_latest); name ours with build_number`,
    );
  }
  for (const play of lane("android", "listing", "upload_to_play_store")) {
    if (play.options.sync_image_upload === true) {
      findings.push(
        `${fastfilePath}:${play.line}: sync_image_upload keeps remote images that match, in their old order; the listing replaces them`,
      );
    }
    if (!("track" in play.options) || !("version_code" in play.options)) {
      findings.push(
        `${fastfilePath}:${play.line}: supply writes a listing into a release's edit; give the listing lane its track and version_code (Supply::Uploader#perform_upload_meta)`,
      );
    }
  }
  return findings;
}
