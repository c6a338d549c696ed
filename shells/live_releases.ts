// The live store releases, recorded once in live_releases.json after each release: each store
// refuses an upload whose numbers are not above them, so the check does too, before a build.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { atLeast } from "./shell_facts.ts";

export const liveReleasesPath = "shells/live_releases.json";

/** The release's numbers, as package.json holds them. */
export interface ReleaseNumbers {
  readonly version: string;
  readonly buildNumber: number;
}

type Store = "googlePlay" | "appStore";
/** The live releases as recorded: each store's numbers, null until filled in. */
export type LiveRecord = Partial<Record<Store, Record<string, string | number | null>>>;

/** Each recorded number, and what of package.json it must stay below. */
const fields: readonly [Store, string, keyof ReleaseNumbers][] = [
  ["googlePlay", "versionCode", "buildNumber"],
  ["googlePlay", "versionName", "version"],
  ["appStore", "version", "version"],
  ["appStore", "build", "buildNumber"],
];

/**
 * What is wrong with `ours` (package.json's version and buildNumber) against the record, and a
 * note when the record is still empty: no failure then, but a release needs it filled in.
 */
export function compareWithLive(
  record: LiveRecord | null,
  ours: ReleaseNumbers,
): { findings: string[]; note: string | undefined } {
  const findings: string[] = [];
  const values = fields.map(
    ([store, field, own]) => [store, field, own, record?.[store]?.[field]] as const,
  );
  const given = values.filter(([, , , live]) => live !== null && live !== undefined);
  if (given.length === 0) {
    return {
      findings,
      note: `${liveReleasesPath} is empty: fill in the live store releases before a release (the README's release checklist)`,
    };
  }
  for (const [store, field, own, live] of values) {
    if (live === null || live === undefined) {
      findings.push(`${liveReleasesPath}: ${store}.${field} is missing; record all four numbers`);
    } else if (atLeast(String(live), String(ours[own]))) {
      findings.push(
        `package.json: ${own} ${ours[own]} is not above the live ${store} ${field} ${live}`,
      );
    }
  }
  return { findings, note: undefined };
}

export async function checkLiveReleases(
  root: string,
): Promise<{ findings: string[]; note: string | undefined }> {
  const text = await readFile(join(root, liveReleasesPath), "utf8").catch(() => "");
  let record: LiveRecord | null;
  try {
    record = JSON.parse(text);
  } catch {
    return { findings: [`${liveReleasesPath}: missing or not JSON`], note: undefined };
  }
  const { version, buildNumber } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  return compareWithLive(record, { version, buildNumber });
}

/** Where a maintainer reads the live numbers to record. */
export const whereLiveNumbersAre =
  "Google Play's in the Play Console (Test and release → App bundle explorer: the live release's version code and version name), the App Store's in App Store Connect (the app → TestFlight → Builds: the live version and its build)";

/**
 * Why a signed build of the tree under `root` must not go on; none when it may. Unlike the
 * check, it refuses an empty record: nothing then says the numbers are above the live ones.
 */
export async function releaseRefusals(root: string): Promise<string[]> {
  const { findings, note } = await checkLiveReleases(root);
  if (note) {
    return [
      `${liveReleasesPath} is empty, so nothing says these numbers are above the live releases. Record the live numbers there first: ${whereLiveNumbersAre}.`,
    ];
  }
  return findings.map(
    (finding) =>
      `${finding}. Raise version and buildNumber in package.json above the live releases recorded in ${liveReleasesPath}.`,
  );
}
