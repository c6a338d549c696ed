// The live store releases, recorded once in live_releases.json after each release: each store
// refuses an upload whose numbers are not above them, so the check does too, before a build.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { atLeast } from "./shell_facts.mjs";

export const liveReleasesPath = "shells/live_releases.json";

/** Each recorded number, what of package.json it must stay below, and how to compare. */
const fields = [
  ["googlePlay", "versionCode", "buildNumber"],
  ["googlePlay", "versionName", "version"],
  ["appStore", "version", "version"],
  ["appStore", "build", "buildNumber"],
];

/**
 * What is wrong with `ours` (package.json's version and buildNumber) against the record, and a
 * note when the record is still empty: no failure then, but a release needs it filled in.
 */
export function compareWithLive(record, ours) {
  const findings = [];
  const values = fields.map(([store, field, own]) => [store, field, own, record?.[store]?.[field]]);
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

export async function checkLiveReleases(root) {
  const text = await readFile(join(root, liveReleasesPath), "utf8").catch(() => "");
  let record;
  try {
    record = JSON.parse(text);
  } catch {
    return { findings: [`${liveReleasesPath}: missing or not JSON`], note: undefined };
  }
  const { version, buildNumber } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  return compareWithLive(record, { version, buildNumber });
}
