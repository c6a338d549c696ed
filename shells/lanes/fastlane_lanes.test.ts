// @vitest-environment node
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  actionCalls,
  fastfilePath,
  fastlaneFindings,
  fastlaneRelease,
  gemfilePath,
} from "./fastlane_lanes.ts";

/**
 * Paths are relative to the working directory, so the suite has to start at the repository root. A
 * missing file throws here, while the module loads, before any test is registered. The three texts
 * are the base that the cases below edit in memory; the real files are never written.
 */
const fastfile = readFileSync(fastfilePath, "utf8");
const gemfile = readFileSync(gemfilePath, "utf8");
const rubyVersion = readFileSync(".ruby-version", "utf8");

/**
 * One temporary tree serves every test, and each findingsWith call overwrites it. Calls therefore
 * have to be awaited one after another: run concurrently, one case could be judged on another's
 * files.
 */
let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-lanes-"));
  // writeFile creates no parent directories, and fastfilePath lies inside this folder, so without
  // it the first write would fail.
  await mkdir(join(root, "fastlane"));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** The findings on a tree with these three files. */
async function findingsWith(files: { fastfile?: string; gemfile?: string; ruby?: string }) {
  // All three files are rewritten on each call, so a file the case leaves out returns to the real
  // text instead of keeping the previous case's edit. `??` falls back only on a missing value; an
  // empty string is written as given, which the case without a Ruby version relies on.
  await writeFile(join(root, fastfilePath), files.fastfile ?? fastfile);
  await writeFile(join(root, gemfilePath), files.gemfile ?? gemfile);
  await writeFile(join(root, ".ruby-version"), files.ruby ?? rubyVersion);
  return fastlaneFindings(root);
}

/** `ruby -c` on a Fastfile: Ruby's own parser, which the runners' fastlane loads it with. */
function rubyParses(text: string): boolean {
  try {
    // `-c` checks syntax without running the text, and `-` takes it from standard input. The
    // answer is the exit status alone: a nonzero one makes execFileSync throw, which leads to the
    // false below.
    execFileSync("ruby", ["-c", "-"], { input: text, stdio: ["pipe", "ignore", "ignore"] });
    return true;
  } catch (error) {
    // ENOENT means that no ruby could be started, which says nothing about the text. Were it to
    // return false as well, the test that expects a refusal would pass on a machine without Ruby.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      throw new Error("ruby is not installed: .ci/run installs Debian's ruby");
    }
    return false;
  }
}

describe("the store lanes", () => {
  it("parse as Ruby, and call only actions and options fastlane's pinned release has", async () => {
    expect(rubyParses(fastfile)).toBe(true);
    // The unedited files give no findings at all. The refusal cases build on this: a finding that
    // shows up in an edited tree then comes from the edit.
    expect(await findingsWith({})).toEqual([]);
  });

  it("are refused by Ruby where they do not parse", () => {
    // Without the `m` flag, `$` matches only at the very end of the text, so this removes the last
    // `end` and trailing whitespace, leaving the outermost block unclosed.
    expect(rubyParses(fastfile.replace(/\bend\s*$/, ""))).toBe(false);
  });

  it("are read by Ruby's parser, call by call, with or without parentheses", () => {
    const calls = actionCalls(`def helper(code) = code > 1
platform :ios do
  private_lane :key do
    app_store_connect_api_key(key_id: ENV.fetch("ID"))
  end
  lane :listing do |options|
    # upload_to_app_store(force: true)
    key
    upload_to_app_store(
      force: true, # (a comment with ) in it
      submission_information: { a: 1, b: [2, 3] },
      name: "a, b: c"
    )
    next unless helper(2)
    UI.message("receivers are not actions")
    upload_to_testflight ipa: "App.ipa", wait_processing_timeout_duration: 1800 if options[:go]
  end
end
`);
    // Literals arrive as their values, while `ENV.fetch("ID")` and the nested hash arrive only as
    // the kind of expression. A call spread over several lines counts from its first, and a
    // trailing `if` does not hide the call.
    expect(calls).toEqual([
      {
        line: 4,
        platform: "ios",
        lane: "key",
        action: "app_store_connect_api_key",
        options: { key_id: { expression: "method_add_arg" } },
        unread: [],
        arguments: [],
      },
      {
        line: 9,
        platform: "ios",
        lane: "listing",
        action: "upload_to_app_store",
        options: { force: true, submission_information: { expression: "hash" }, name: "a, b: c" },
        unread: [],
        arguments: [],
      },
      {
        line: 16,
        platform: "ios",
        lane: "listing",
        action: "upload_to_testflight",
        options: { ipa: "App.ipa", wait_processing_timeout_duration: 1800 },
        unread: [],
        arguments: [],
      },
    ]);
  });

  /** A lane of one call, on line 7, after a line that sets `share` (and may decide on it). */
  const oneCall = (
    call: string,
    prelude = "share = options.fetch(:rollout).to_s",
  ) => `def decided(*args) = true
STATUS = "complete"
DONE = "completed"
platform :android do
  lane :fixture do |options|
    ${prelude}
    ${call}
  end
end
`;
  const decidedShare =
    'share = options.fetch(:rollout).to_s; next unless decided("promote", share)';

  // Each row holds a label, a refused call, an accepted call, the expected finding and,
  // optionally, a prelude for the accepted call. In the last row both calls are identical and only
  // the prelude differs. For ranges, 1.5 fails the upper bound of 1, while the string "0.25" is
  // converted to a number and passes.
  it.each<[string, string, string, string, string?]>([
    [
      "a hash rocket",
      'upload_to_play_store(:bogus => true, :track => "internal")',
      'upload_to_play_store(:track => "internal")',
      "has no option bogus",
    ],
    [
      "string keys",
      'upload_to_play_store("bogus": true, "track" => "internal")',
      'upload_to_play_store("track": "internal", "rollout" => "0.5")',
      "has no option bogus",
    ],
    [
      "a braced hash",
      "upload_to_play_store({ bogus: 1 })",
      'upload_to_play_store({ track: "internal" })',
      "has no option bogus",
    ],
    [
      "a double splat",
      "upload_to_play_store(track: 'internal', **options)",
      "upload_to_play_store(track: 'internal')",
      "a double splat (**), which cannot be checked",
    ],
    [
      "a constant the file assigns",
      "upload_to_play_store(release_status: STATUS)",
      "upload_to_play_store(release_status: DONE)",
      'release_status "complete" is not one fastlane',
    ],
    [
      "a computed release status",
      'upload_to_play_store(release_status: ENV.fetch("STATUS"))',
      'upload_to_play_store(release_status: "inProgress")',
      "release_status is computed",
    ],
    [
      "a rollout out of range",
      "upload_to_play_store(rollout: 1.5)",
      'upload_to_play_store(rollout: "0.25")',
      "rollout 1.5 is not above 0 and at most 1",
    ],
    [
      "a computed rollout no decision read",
      "upload_to_play_store(rollout: share)",
      "upload_to_play_store(rollout: share)",
      "rollout is computed (share) and no decision",
      decidedShare,
    ],
  ])("reads options written as %s, both ways", async (_, bad, good, finding, goodPrelude) => {
    // The fixture has no build or listing lane, so its tree also yields findings about missing
    // lanes. Those carry no line number, and this prefix keeps only what is said about the call
    // itself.
    const atCall = `${fastfilePath}:7: `;
    const refused = (await findingsWith({ fastfile: oneCall(bad) })).filter((one) =>
      one.startsWith(atCall),
    );
    expect(refused).toContainEqual(expect.stringContaining(finding));
    const kept = await findingsWith({ fastfile: oneCall(good, goodPrelude) });
    expect(kept.filter((one) => one.startsWith(atCall))).toEqual([]);
  });

  it("holds every call of a lane to its rules, not only the first", async () => {
    // The first call stays correct and a second, wrong one follows it, so a check that looked only
    // at a lane's first match would miss it.
    const second = fastfile.replace(
      "      sync_image_upload: false\n    )\n",
      "      sync_image_upload: false\n    )\n    upload_to_play_store(track: PLAY_TRACK, version_code: 1, sync_image_upload: true)\n",
    );
    expect(second).not.toBe(fastfile);
    expect(await findingsWith({ fastfile: second })).toContainEqual(
      expect.stringContaining("sync_image_upload keeps remote images"),
    );
  });

  // Each row edits one file in one place, through patterns tied to the present wording of the
  // Fastfile or Gemfile. Rewording a matched line there means updating its pattern here. The row
  // that asks too late swaps captured groups, so the `decided` line lands after the upload.
  it.each([
    [
      "an option fastlane does not have",
      { fastfile: fastfile.replace("overwrite_screenshots: true", "overwrite_screenshot: true") },
      "has no option overwrite_screenshot",
    ],
    [
      "a made-up option in a call without parentheses",
      {
        fastfile: fastfile.replace(
          /\n(\s*)(upload_to_play_store\()/,
          '\n$1upload_to_play_store track: "beta", made_up_option: 1\n$1$2',
        ),
      },
      "has no option made_up_option",
    ],
    [
      "a release status supply does not take",
      { fastfile: fastfile.replace('release_status: "completed"', 'release_status: "complete"') },
      'release_status "complete" is not one fastlane',
    ],
    [
      "a build lane that sends without asking the store",
      { fastfile: fastfile.replace(/\n\s*next unless decided\("build", "android"[^\n]*/, "") },
      "android build sends without asking its store first",
    ],
    [
      "a listing lane that asks only after it sends",
      {
        fastfile: fastfile.replace(
          /\n(\s*)(decided\("languages", "appStore"[^\n]*)\n([\s\S]*?)(\n\s*# deliver deletes)/,
          "\n$3\n$1$2$4",
        ),
      },
      "ios listing sends without asking its store first",
    ],
    [
      "a listing lane that sends without reading the version's state",
      { fastfile: fastfile.replace(/\n\s*decided\("version"[^\n]*/, "") },
      "ios listing touches the App Store without reading its version's state",
    ],
    [
      "a TestFlight upload that does not wait",
      {
        fastfile: fastfile.replace(
          "skip_waiting_for_build_processing: false",
          "skip_waiting_for_build_processing: true",
        ),
      },
      "upload_to_testflight must wait for Apple's processing",
    ],
    [
      "a TestFlight upload that waits without a limit",
      { fastfile: fastfile.replace(/\n\s*wait_processing_timeout_duration: [^\n]*/, "") },
      "upload_to_testflight must wait for Apple's processing, within a limit",
    ],
    [
      "a submission of whichever build is newest",
      { fastfile: fastfile.replace(/\n\s*build_number: FACTS[^\n]*/, "") },
      "submits whichever build is newest",
    ],
    [
      "an action nobody checked",
      { fastfile: fastfile.replace("upload_to_testflight(", "pilot_upload(") },
      "pilot_upload: not an action checked against fastlane",
    ],
    [
      "the old screenshots kept beside the new",
      { fastfile: fastfile.replace(/\n\s*overwrite_screenshots: true,/, "") },
      "keeps the old screenshots beside the new",
    ],
    [
      "a review asked for on every run",
      { fastfile: fastfile.replace(/submit_for_review: [^,\n]+/, "submit_for_review: true") },
      "submits for review on every run",
    ],
    [
      "Google Play images kept where they match",
      { fastfile: fastfile.replace("sync_image_upload: false", "sync_image_upload: true") },
      "sync_image_upload keeps remote images",
    ],
    [
      "a Play listing without the release it goes with",
      { fastfile: fastfile.replace(/\n\s*version_code: [^\n]+/, "") },
      "give the listing lane its track and version_code",
    ],
    [
      "a listing lane that uploads the binary again",
      { fastfile: fastfile.replace("skip_binary_upload: true", "skip_binary_upload: false") },
      "the listing lane uploads a binary",
    ],
    [
      "a lane gone",
      {
        fastfile: fastfile.replace(
          "lane :build do |options|\n    api_key",
          "lane :beta do |options|\n    api_key",
        ),
      },
      "no lane ios build that calls upload_to_testflight",
    ],
    [
      "fastlane within a range",
      { gemfile: gemfile.replace(`"${fastlaneRelease}"`, `"~> ${fastlaneRelease}"`) },
      `not exactly ${fastlaneRelease}`,
    ],
    [
      "fastlane unpinned",
      { gemfile: gemfile.replace(`, "${fastlaneRelease}"`, "") },
      "fastlane unpinned",
    ],
    ["no Ruby version", { ruby: "" }, ".ruby-version: no Ruby version"],
  ])("refuses %s", async (_, files, finding) => {
    const changed = Object.values(files)[0];
    // `replace` returns its input unchanged when nothing matches. Comparing with both base texts
    // makes an outdated pattern fail here, not as a puzzling missing finding.
    expect(changed).not.toBe(fastfile);
    expect(changed).not.toBe(gemfile);
    // Only the named finding is required, since one edit can cause several: renaming an upload
    // action can also leave its lane without the call it must have.
    expect(await findingsWith(files)).toContainEqual(expect.stringContaining(finding));
  });
});
