// This folder is the store lanes' check: the Fastfile read by Ruby's parser, held to fastlane's own options.
// The store lanes (fastlane/Fastfile) and the fastlane they run (Gemfile), held to the release
// the project pins: no machine here reaches RubyGems, so an option fastlane does not have would
// otherwise first show on a runner, mid-release. The copy below of fastlane's options is
// compared with the installed fastlane on every push (shells/lanes/fastlane_options.ts, Android job).
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const fastfilePath = "fastlane/Fastfile";
export const gemfilePath = "Gemfile";
export const fastlaneRelease = "2.237.0";

/**
 * The options of each action the lanes may call, as fastlane 2.237.0 declares them (the keys of
 * its FastlaneCore::ConfigItem lists): upload_to_app_store is deliver's
 * (deliver/lib/deliver/options.rb), upload_to_testflight pilot's (pilot/lib/pilot/options.rb),
 * upload_to_play_store supply's (supply/lib/supply/options.rb), and app_store_connect_api_key
 * and latest_testflight_build_number their own (fastlane/lib/fastlane/actions/*.rb).
 */
export const actionOptions: Record<string, readonly string[]> = {
  upload_to_app_store: `api_key_path api_key username app_identifier app_version ipa pkg
    build_number platform edit_live use_live_version metadata_path screenshots_path
    app_clip_header_images_path app_clip_default_experience_metadata_path app_previews_path
    preview_frame_time_code overwrite_preview_videos skip_binary_upload skip_screenshots
    skip_metadata skip_app_version_update force overwrite_screenshots
    screenshot_processing_timeout sync_screenshots submit_for_review verify_only
    reject_if_possible version_check_wait_retry_limit automatic_release auto_release_date
    phased_release reset_ratings price_tier app_rating_config_path submission_information team_id
    team_name dev_portal_team_id dev_portal_team_name itc_provider provider_public_id
    run_precheck_before_submit precheck_default_rule_level individual_metadata_items app_icon
    apple_watch_app_icon copyright primary_category secondary_category primary_first_sub_category
    primary_second_sub_category secondary_first_sub_category secondary_second_sub_category
    trade_representative_contact_information app_review_information app_clip_review_information
    app_review_attachment_file description name subtitle keywords promotional_text release_notes
    privacy_url apple_tv_privacy_policy support_url marketing_url languages
    ignore_language_directory_validation precheck_include_in_app_purchases
    app_clip_default_experience_subtitle app_clip_default_experience_action app`.split(/\s+/),
  upload_to_testflight: `api_key_path api_key username app_identifier app_platform apple_id ipa
    pkg demo_account_required beta_app_review_info localized_app_info beta_app_description
    beta_app_feedback_email localized_build_info changelog skip_submission
    skip_waiting_for_build_processing update_build_info_on_upload app_clip_invocations
    overwrite_app_clip_invocations distribute_only uses_non_exempt_encryption distribute_external
    notify_external_testers app_version build_number expire_previous_builds first_name last_name
    email testers_file_path groups team_id team_name dev_portal_team_id itc_provider
    provider_public_id wait_processing_interval wait_processing_timeout_duration
    wait_for_uploaded_build reject_build_waiting_for_review submit_beta_review`.split(/\s+/),
  upload_to_play_store: `package_name version_name version_code release_status track rollout
    metadata_path key issuer json_key json_key_data apk apk_paths aab aab_paths skip_upload_apk
    skip_upload_aab skip_upload_metadata skip_upload_changelogs skip_upload_images
    skip_upload_screenshots sync_image_upload track_promote_to track_promote_release_status
    validate_only mapping mapping_paths root_url check_superseded_tracks timeout
    deactivate_on_promote version_codes_to_retain changes_not_sent_for_review
    rescue_changes_not_sent_for_review in_app_update_priority obb_main_references_version
    obb_main_file_size obb_patch_references_version obb_patch_file_size
    ack_bundle_installation_warning`.split(/\s+/),
  latest_testflight_build_number: `api_key_path api_key live app_identifier username version
    platform initial_build_number team_id team_name`.split(/\s+/),
  app_store_connect_api_key: `key_id issuer_id key_filepath key_content is_key_content_base64
    duration in_house set_spaceship_token`.split(/\s+/),
};

/**
 * The values supply 2.237.0 takes for its options of a fixed set (Supply::ReleaseStatus::ALL in
 * supply/lib/supply.rb); a track is any name, custom tracks included, so it has none.
 */
export const fixedValues: Record<string, Readonly<Record<string, readonly string[]>>> = {
  upload_to_play_store: {
    release_status: ["completed", "draft", "halted", "inProgress"],
    track_promote_release_status: ["completed", "draft", "halted", "inProgress"],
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
        `${where}: not an action checked against fastlane ${fastlaneRelease}; read its options there and add them to actionOptions`,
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
