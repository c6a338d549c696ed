// The live store releases, recorded once in live_releases.json after each release: each store
// refuses an upload whose numbers are not above them, so the signing gate does too, and the
// check refuses numbers below them. Every number is read in the form its store uses first.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseJsonNaming } from "../../tools/catalogues/json_fault.ts";
import { atLeast } from "../../tools/floor/versions.ts";

export const liveReleasesPath = "shells/release/live_releases.json";

/** The release's numbers, as package.json holds them. */
export interface ReleaseNumbers {
  readonly version: string;
  readonly buildNumber: number;
}

type Store = "googlePlay" | "appStore";
/** The live releases as recorded: each store's numbers, null until filled in. */
export type LiveRecord = Partial<Record<Store, Record<string, unknown>>>;

/** Google Play's largest version code. */
const maxVersionCode = 2_100_000_000;

/** A value's text when it has the form `format` asks for; undefined when not. */
const forms = {
  /** Play's versionCode: a whole number from 1 to Play's largest. */
  versionCode: (value: unknown) => {
    const text = typeof value === "number" || typeof value === "string" ? String(value) : "";
    return /^[1-9]\d*$/.test(text) && Number(text) <= maxVersionCode ? text : undefined;
  },
  /** The App Store's version and build: one to three whole numbers separated by dots. */
  dotted: (value: unknown) => {
    const text = typeof value === "number" || typeof value === "string" ? String(value) : "";
    return /^\d+(\.\d+){0,2}$/.test(text) ? text : undefined;
  },
} as const;

/** Each recorded number Play or the App Store compares, its form, and what of package.json it bounds. */
const fields: readonly [Store, string, keyof typeof forms, keyof ReleaseNumbers][] = [
  ["googlePlay", "versionCode", "versionCode", "buildNumber"],
  ["appStore", "version", "dotted", "version"],
  ["appStore", "build", "dotted", "buildNumber"],
];

/** Finds what is wrong with package.json's numbers as the stores read them; none when all is well. */
export function releaseNumberFindings(numbers: {
  version?: unknown;
  buildNumber?: unknown;
}): string[] {
  const findings: string[] = [];
  if (typeof numbers.version !== "string" || !/^\d+\.\d+\.\d+$/.test(numbers.version)) {
    findings.push(
      `package.json: version ${JSON.stringify(numbers.version)} is not three whole numbers x.y.z`,
    );
  }
  const build = numbers.buildNumber;
  if (!Number.isInteger(build) || (build as number) < 1 || (build as number) > maxVersionCode) {
    findings.push(
      `package.json: buildNumber ${JSON.stringify(build)} is not a whole number from 1 to ${maxVersionCode}`,
    );
  }
  return findings;
}

/**
 * What is wrong with `ours` (package.json's version and buildNumber) against the record, and a
 * note when the record is still empty: no failure then, but a release needs it filled in.
 * `strictly`: the signing gate's rule, numbers above the record; else numbers equal to it pass,
 * since they are the live release's own.
 */
export function compareWithLive(
  record: LiveRecord | null,
  ours: ReleaseNumbers,
  { strictly = false } = {},
): { findings: string[]; note: string | undefined } {
  const findings = releaseNumberFindings(ours);
  const comparable = findings.length === 0;
  const values = fields.map(
    ([store, field, form, own]) => [store, field, form, own, record?.[store]?.[field]] as const,
  );
  if (values.every(([, , , , live]) => live === null || live === undefined)) {
    return {
      findings,
      note: `${liveReleasesPath} is empty: fill in the live store releases before a release (the README's release checklist)`,
    };
  }
  for (const [store, field, form, own, live] of values) {
    const text = forms[form](live);
    if (live === null || live === undefined) {
      findings.push(`${liveReleasesPath}: ${store}.${field} is missing; record it with the others`);
    } else if (text === undefined) {
      findings.push(
        `${liveReleasesPath}: ${store}.${field} ${JSON.stringify(live)} is not ${form === "versionCode" ? `a whole number from 1 to ${maxVersionCode}` : "one to three whole numbers separated by dots"}`,
      );
    } else if (comparable) {
      const equal = atLeast(text, String(ours[own])) && atLeast(String(ours[own]), text);
      if (atLeast(text, String(ours[own])) && (strictly || !equal)) {
        findings.push(
          `package.json: ${own} ${ours[own]} is not above the live ${store} ${field} ${text}`,
        );
      }
    }
  }
  return { findings, note: undefined };
}

async function readRecord(root: string): Promise<LiveRecord | string> {
  const text = await readFile(join(root, liveReleasesPath), "utf8").catch(() => undefined);
  if (text === undefined) return `${liveReleasesPath}: missing`;
  try {
    const record = parseJsonNaming(liveReleasesPath, text);
    if (record !== null && typeof record === "object" && !Array.isArray(record)) {
      return record as LiveRecord;
    }
    return `${liveReleasesPath}: not an object of googlePlay and appStore`;
  } catch (error) {
    return (error as Error).message;
  }
}

/** package.json's version and build number under `root`, as written (compared after checking). */
export async function ourNumbers(root: string): Promise<ReleaseNumbers> {
  const { version, buildNumber } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  return { version, buildNumber };
}

export async function checkLiveReleases(
  root: string,
  options: { strictly?: boolean; ours?: ReleaseNumbers } = {},
): Promise<{ findings: string[]; note: string | undefined }> {
  const record = await readRecord(root);
  if (typeof record === "string") return { findings: [record], note: undefined };
  return compareWithLive(record, options.ours ?? (await ourNumbers(root)), options);
}

/** Where a maintainer reads the live numbers to record. */
export const whereLiveNumbersAre =
  "Google Play's in the Play Console (Test and release → App bundle explorer: the highest version code ever uploaded, on any track, and the live release's version name), the App Store's in App Store Connect (the app → TestFlight → Builds: the live version and its build)";

/** The numbers an iOS build carries, as Xcode hands them to a build phase. */
export interface IosBuildNumbers {
  readonly marketingVersion: string | undefined;
  readonly projectVersion: string | undefined;
}

/** Finds what is wrong with the numbers the iOS build itself carries, against package.json's. */
export function iosBuildFindings(build: IosBuildNumbers, ours: ReleaseNumbers): string[] {
  const findings: string[] = [];
  for (const [setting, value, own] of [
    ["MARKETING_VERSION", build.marketingVersion, ours.version],
    ["CURRENT_PROJECT_VERSION", build.projectVersion, String(ours.buildNumber)],
  ] as const) {
    if (forms.dotted(value) === undefined) {
      findings.push(
        `the build's ${setting} ${JSON.stringify(value ?? "")} is not one to three whole numbers separated by dots`,
      );
    } else if (value !== own) {
      findings.push(
        `the build's ${setting} ${value} is not package.json's ${own}: run npm run ios before the archive`,
      );
    }
  }
  return findings;
}

/**
 * Why a signed build of the tree under `root` must not go on; none when it may. Unlike the
 * check, it refuses an empty record and numbers equal to it: nothing then says they are above
 * the live ones. `ios`: the numbers the archive itself carries.
 */
export async function releaseRefusals(root: string, ios?: IosBuildNumbers): Promise<string[]> {
  const ours = await ourNumbers(root);
  const { findings, note } = await checkLiveReleases(root, { strictly: true, ours });
  const refusals = findings.map((finding) =>
    finding.includes(" is not above the live ")
      ? `${finding}. Raise version and buildNumber in package.json above the live releases recorded in ${liveReleasesPath}.`
      : finding,
  );
  if (ios) refusals.push(...iosBuildFindings(ios, ours));
  if (note) {
    refusals.unshift(
      `${liveReleasesPath} is empty, so nothing says these numbers are above the live releases. Record the live numbers there first: ${whereLiveNumbersAre}.`,
    );
  }
  return refusals;
}
