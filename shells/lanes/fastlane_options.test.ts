// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  actionOptions,
  fastlaneRelease,
  fixedValues,
  recordedFastlanePath,
} from "./fastlane_lanes.ts";
import {
  askedActions,
  copyDifferences,
  type InstalledFastlane,
  recordOf,
} from "./fastlane_options.ts";

/**
 * The record may hold no release statuses; the empty list then keeps this module loading. Both the
 * agreeing answer and the text expected of the release status case are built from this list, so
 * they follow the record when it is written anew.
 */
const statuses = fixedValues.upload_to_play_store?.release_status ?? [];
/** The installed fastlane's answer where it agrees with the copy, changed by `change`. */
const answer = (change: (agreed: InstalledFastlane) => InstalledFastlane = (same) => same) =>
  change({
    version: fastlaneRelease,
    actions: Object.fromEntries(
      Object.entries(actionOptions).map(([name, keys]) => [name, [...keys]]),
    ),
    release_status: [...statuses],
  });
/**
 * The difference cases borrow the record's first action, so they need no edit when the record
 * changes. They do need that action to have an option: dropping `options[0]` is what one case
 * reports.
 */
const [action = "", options = []] = Object.entries(actionOptions)[0] ?? [];

describe("the lanes' copy of fastlane's options, against the installed fastlane", () => {
  it("finds nothing where they agree", () => {
    expect(copyDifferences(answer())).toEqual([]);
  });

  // `null` under an action is how an answer says fastlane does not know it. `recordOf` then
  // returns the names without a `text`, and the `--write` run exits with 1 before it touches the
  // record.
  it("is written anew from an answer that has every action, and not from one that lacks one", () => {
    const whole = recordOf(answer());
    expect(whole.missing).toEqual([]);
    // Parsing the text back compares content and leaves its indentation and final newline free.
    expect(JSON.parse(whole.text ?? "")).toEqual(answer());
    const lacking = recordOf(
      answer((agreed) => ({ ...agreed, actions: { ...agreed.actions, [action]: null } })),
    );
    expect(lacking).toEqual({ missing: [action] });
  });

  it("asks about the record's actions and each one the Fastfile calls", () => {
    const fastfile = `platform :android do\n  lane :x do\n    pilot_upload(ipa: "a")\n  end\nend\n`;
    // Order counts here: a Set keeps first insertion, so the record's actions come first and the
    // Fastfile's call follows. `pilot_upload` must stay out of the record, or this list would
    // expect it twice. `platform` and `lane` are not to be taken for actions.
    expect(askedActions(fastfile)).toEqual([...Object.keys(actionOptions), "pilot_upload"]);
  });

  // Each row holds a title, a change to the agreeing answer and the message it must cause.
  it.each([
    [
      "an option the installed fastlane added",
      (a: InstalledFastlane) => ({
        ...a,
        actions: { ...a.actions, [action]: [...options, "new_option"] },
      }),
      `${action}: fastlane ${fastlaneRelease} has new_option, which ${recordedFastlanePath} lacks`,
    ],
    [
      "an option it dropped",
      (a: InstalledFastlane) => ({ ...a, actions: { ...a.actions, [action]: options.slice(1) } }),
      `${action}: ${recordedFastlanePath} has ${options[0]}, which fastlane ${fastlaneRelease} does not`,
    ],
    [
      "an action it does not have",
      (a: InstalledFastlane) => ({ ...a, actions: { ...a.actions, [action]: null } }),
      `${action}: fastlane ${fastlaneRelease} has no such action`,
    ],
    [
      "a release status it added",
      (a: InstalledFastlane) => ({ ...a, release_status: [...a.release_status, "paused"] }),
      `upload_to_play_store release_status: fastlane ${fastlaneRelease} takes ${[...statuses, "paused"].join(", ")}`,
    ],
    [
      "another release than the Gemfile's",
      (a: InstalledFastlane) => ({ ...a, version: "2.300.0" }),
      `the runner installed fastlane 2.300.0; ${recordedFastlanePath} is a copy of ${fastlaneRelease}'s`,
    ],
  ])("names %s", (_, change, difference) => {
    // A part of one message is enough, because the release status message goes on to list the
    // copy's own statuses.
    expect(copyDifferences(answer(change))).toContainEqual(expect.stringContaining(difference));
  });
});

describe("the question put to the installed fastlane", () => {
  // A stand-in for the fastlane gem with the shape the asker reads of it (fastlane 2.237.0:
  // Fastlane.load_actions, Fastlane::Actions.action_class_ref, each action's
  // available_options of FastlaneCore::ConfigItem with its key, Fastlane::VERSION,
  // Supply::ReleaseStatus::ALL).
  const gem = {
    "fastlane.rb": `module Fastlane
  VERSION = "2.999.0"
  def self.load_actions; end
  Item = Struct.new(:key)
  module Actions
    class UploadToPlayStoreAction
      def self.available_options
        [Item.new(:track), Item.new(:rollout)]
      end
    end
    def self.action_class_ref(name)
      const_get(name.to_s.split("_").map(&:capitalize).join + "Action")
    rescue NameError
      nil
    end
  end
end
`,
    "supply.rb":
      'module Supply\n  module ReleaseStatus\n    ALL = ["completed", "draft"]\n  end\nend\n',
  };

  // Needs `ruby` on the path and the project root as working directory, since the script's path is
  // relative.
  it("answers with the version, each action's option keys and the release statuses", async () => {
    const lib = await mkdtemp(join(tmpdir(), "velmo-fastlane-gem-"));
    try {
      for (const [name, text] of Object.entries(gem)) await writeFile(join(lib, name), text);
      // `-I` puts the temporary folder ahead in Ruby's load path, so these files are found before
      // an installed gem.
      const printed = execFileSync(
        "ruby",
        ["-I", lib, "shells/lanes/fastlane_options.rb", "upload_to_play_store", "no_such_action"],
        { encoding: "utf8" },
      );
      // The whole output is parsed, so nothing else may be printed. `no_such_action` becomes
      // `NoSuchActionAction`, `const_get` raises NameError, the rescue gives nil, and JSON shows
      // null.
      expect(JSON.parse(printed)).toEqual({
        version: "2.999.0",
        actions: { upload_to_play_store: ["track", "rollout"], no_such_action: null },
        release_status: ["completed", "draft"],
      });
    } finally {
      // `execFileSync` throws when ruby fails, so the folder is removed in `finally`.
      await rm(lib, { recursive: true, force: true });
    }
  });
});
