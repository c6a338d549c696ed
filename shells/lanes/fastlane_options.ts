// The record of fastlane's knowledge (shells/lanes/fastlane_options.json: each action's options
// and supply's release statuses, which the lanes' check reads) compared with the fastlane a
// runner installs from the Gemfile. The record lets machines without fastlane check the lanes;
// this step, on every push, tells when a fastlane upgrade leaves it behind, before an upload
// finds out mid-release. With `--write`, on a machine with the Gemfile's fastlane, it writes the
// record from the installed gem instead.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  actionCalls,
  actionOptions,
  fastfilePath,
  fastlaneRelease,
  fixedValues,
  type InstalledFastlane,
  recordedFastlanePath,
} from "./fastlane_lanes.ts";

export type { InstalledFastlane };

const copy = recordedFastlanePath;
const missing = (from: readonly string[], against: readonly string[]) =>
  from.filter((item) => !against.includes(item));

/** Lists each way the copy parts from the installed fastlane; none where they agree. */
export function copyDifferences(
  installed: InstalledFastlane,
  options: Readonly<Record<string, readonly string[]>> = actionOptions,
  statuses: Readonly<Record<string, readonly string[]>> = fixedValues.upload_to_play_store ?? {},
  release: string = fastlaneRelease,
): string[] {
  const fastlane = `fastlane ${installed.version}`;
  const differences: string[] = [];
  if (installed.version !== release) {
    differences.push(`the runner installed ${fastlane}; ${copy} is a copy of ${release}'s`);
  }
  for (const [action, ours] of Object.entries(options)) {
    const theirs = installed.actions[action];
    if (!theirs) {
      differences.push(`${action}: ${fastlane} has no such action`);
      continue;
    }
    const added = missing(theirs, ours);
    const gone = missing(ours, theirs);
    if (added.length > 0) {
      differences.push(`${action}: ${fastlane} has ${added.join(", ")}, which ${copy} lacks`);
    }
    if (gone.length > 0) {
      differences.push(`${action}: ${copy} has ${gone.join(", ")}, which ${fastlane} does not`);
    }
  }
  for (const [option, ours] of Object.entries(statuses)) {
    const theirs = installed.release_status;
    if (missing(theirs, ours).length > 0 || missing(ours, theirs).length > 0) {
      differences.push(
        `upload_to_play_store ${option}: ${fastlane} takes ${theirs.join(", ")}; ${copy} has ${ours.join(", ")}`,
      );
    }
  }
  return differences;
}

/** The actions to ask fastlane about: the record's, and every one the Fastfile calls. */
export const askedActions = (fastfile: string): string[] => [
  ...new Set([...Object.keys(actionOptions), ...actionCalls(fastfile).map(({ action }) => action)]),
];

/**
 * The record's text for an installed fastlane's answer, or what keeps it from being one: an
 * action that fastlane does not have stays out of the record, and the write stops.
 */
export function recordOf(installed: InstalledFastlane): { text?: string; missing: string[] } {
  const missing = Object.entries(installed.actions)
    .filter(([, options]) => !options)
    .map(([name]) => name);
  return missing.length > 0
    ? { missing }
    : { text: `${JSON.stringify(installed, null, 2)}\n`, missing };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const write = process.argv.includes("--write");
  const asker = fileURLToPath(new URL("fastlane_options.rb", import.meta.url));
  const actions = write
    ? askedActions(readFileSync(fastfilePath, "utf8"))
    : Object.keys(actionOptions);
  const answer = execFileSync("bundle", ["exec", "ruby", asker, ...actions], { encoding: "utf8" });
  // fastlane may print its own notices first; the answer is the last line.
  const installed = JSON.parse(answer.trim().split("\n").at(-1) ?? "{}") as InstalledFastlane;
  if (write) {
    const { text, missing } = recordOf(installed);
    if (text === undefined) {
      console.error(
        `fastlane ${installed.version} has no action ${missing.join(", ")}: ${copy} not written`,
      );
      process.exit(1);
    }
    writeFileSync(recordedFastlanePath, text);
    console.log(`fastlane ${installed.version}: written to ${copy}`);
    process.exit(0);
  }
  const differences = copyDifferences(installed);
  for (const difference of differences) {
    console.error(process.env.GITHUB_ACTIONS ? `::error::${difference}` : difference);
  }
  if (differences.length > 0) {
    console.error(
      `${copy}: after an upgrade on purpose, write it anew with \`node shells/lanes/fastlane_options.ts --write\` where the Gemfile's fastlane is installed, and check the lanes`,
    );
    process.exit(1);
  }
  console.log(
    `fastlane ${installed.version}: ${copy} holds its options of ${Object.keys(actionOptions).length} actions and its release statuses`,
  );
}
