// This folder is the release run: what it sends, the live numbers, the gate, the stores' answers.
// What a run of the shells' workflow signs and sends to a store, decided before any build, right
// after each job's checkout and Node. A run by hand that asks for something it lacks a secret for
// fails here, naming every missing secret, so a release never goes green having sent nothing. A
// push asks nothing and stays green. Only a run that sends builds signs one: a listing, a review or
// a promotion goes out with the store key alone, so it also passes once the release is recorded
// live. `node shells/release/upload_plan.ts android|ios` reads the run's inputs (STORE,
// UPLOAD_BUILDS, UPLOAD_LISTINGS, SUBMIT_FOR_REVIEW, PROMOTE, ROLLOUT) and one presence flag per
// secret (HAS_<SECRET>) from its env, and the checkout's Gemfile.lock from the folder it runs in;
// it writes its decisions as the step's outputs.
import { appendFileSync, existsSync, realpathSync } from "node:fs";

export type Platform = "android" | "ios";

/** Each platform's store, and the secrets that sign its builds and that reach the store. */
export const uploadSecrets = {
  android: {
    store: "Google Play",
    signing: [
      "VELMO_UPLOAD_KEYSTORE_BASE64",
      "VELMO_UPLOAD_STORE_PASSWORD",
      "VELMO_UPLOAD_KEY_ALIAS",
      "VELMO_UPLOAD_KEY_PASSWORD",
    ],
    key: ["VELMO_PLAY_SERVICE_ACCOUNT_JSON"],
  },
  ios: {
    store: "App Store Connect",
    signing: [
      "VELMO_IOS_TEAM_ID",
      "VELMO_IOS_DISTRIBUTION_P12_BASE64",
      "VELMO_IOS_DISTRIBUTION_P12_PASSWORD",
      "VELMO_IOS_PROFILE_BASE64",
    ],
    key: ["VELMO_ASC_KEY_ID", "VELMO_ASC_ISSUER_ID", "VELMO_ASC_KEY_P8_BASE64"],
  },
} as const satisfies Record<
  Platform,
  { store: string; signing: readonly string[]; key: readonly string[] }
>;

/** Every secret a platform's job may use. */
export const secretsOf = (platform: Platform): readonly string[] => [
  ...uploadSecrets[platform].signing,
  ...uploadSecrets[platform].key,
];

/** The env variable that says whether a secret is set. */
export const presenceFlag = (secret: string) => `HAS_${secret}`;

/** The stores a run by hand may be limited to: the workflow's `store` input. */
export const storeChoices = ["both", "android", "ios"] as const;

/** What the run asks for: the workflow's inputs. */
export interface Asks {
  /** Which job acts on the asks below (`both`, `android` or `ios`), so one store can be finished alone. */
  readonly store: string;
  readonly builds: boolean;
  readonly listings: boolean;
  /** The App Store version submitted for review, with its listing (iOS). */
  readonly review: boolean;
  /** Google Play's build promoted to production, or its staged rollout raised (Android). */
  readonly promote: boolean;
  /** The share of users the production release reaches, as typed (Android, with promote). */
  readonly rollout: string;
}

/** What the job does, each step's `if` reads one of these; only `builds` signs. */
export interface Plan {
  readonly builds: boolean;
  readonly listings: boolean;
  readonly review: boolean;
  readonly promote: boolean;
  readonly rollout: string;
  /** The line the job says; with `failed`, an error that stops the job. */
  readonly line: string;
  readonly failed: boolean;
}

/** Returns the rollout share a promotion takes: a number above 0 and at most 1. */
export function rolloutShare(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(0(\.\d+)?|1(\.0+)?|\.\d+)$/.test(trimmed)) return undefined;
  const share = Number(trimmed);
  return share > 0 && share <= 1 ? share : undefined;
}

const list = (items: readonly string[]) =>
  items.length <= 1
    ? items.join("")
    : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;

/**
 * Returns the job's decisions, from what the run asks, which secrets are set and whether the
 * checkout has a Gemfile.lock (committed: a fresh checkout has nothing else).
 */
export function uploadPlan(
  platform: Platform,
  asks: Asks,
  isSet: (secret: string) => boolean,
  lockCommitted = true,
): Plan {
  const { store, signing, key } = uploadSecrets[platform];
  const missing = (secrets: readonly string[]) => secrets.filter((secret) => !isSet(secret));
  const ios = platform === "ios";
  const none = { builds: false, listings: false, review: false, promote: false, rollout: "" };
  const choice = asks.store.trim() === "" ? "both" : asks.store.trim();
  if (!(storeChoices as readonly string[]).includes(choice)) {
    return {
      ...none,
      line: `${store}: store "${asks.store}" is not one of ${list(storeChoices)}`,
      failed: true,
    };
  }
  const ours = choice === "both" || choice === platform;
  const review = ours && ios && asks.review;
  const promote = ours && !ios && asks.promote;
  const asked = ours
    ? [
        asks.builds ? "the build" : "",
        asks.listings ? "the listing" : "",
        review ? "the review" : "",
        promote ? "the promotion to production" : "",
      ].filter(Boolean)
    : [];
  if (asked.length === 0) {
    return {
      ...none,
      line: ours
        ? `${store}: no upload: this run was not asked for one (run the workflow by hand with upload_builds, upload_listings${ios ? " or submit_for_review" : " or promote_to_production"})`
        : `${store}: no upload: this run is for ${choice} only (store: ${choice})`,
      failed: false,
    };
  }
  const needed = new Set<string>();
  if (asks.builds) for (const secret of [...signing, ...key]) needed.add(secret);
  if (asks.listings || review || promote) for (const secret of key) needed.add(secret);
  const faults: string[] = [];
  const lacking = missing([...needed]);
  if (lacking.length > 0) {
    faults.push(`the "stores" environment lacks ${list(lacking)}`);
  }
  // Both jobs must run one fastlane on one set of gems; only a committed lock pins them.
  if (!lockCommitted) {
    faults.push(
      'no Gemfile.lock is committed: commit the "gemfile-lock" artifact of a push run (docs/shells.md, "The same gems in every job")',
    );
  }
  // A review is of the version as its listing describes it: the listing goes with it.
  if (review && !asks.listings) {
    faults.push("submit_for_review submits the listing, so it needs upload_listings too");
  }
  const share = rolloutShare(asks.rollout);
  if (promote && share === undefined) {
    faults.push(
      `rollout "${asks.rollout}" is not a share of users above 0 and at most 1 (1 is everyone)`,
    );
  }
  if (faults.length > 0) {
    return {
      ...none,
      line: `${store}: this run asks for ${list(asked)}, but ${faults.join("; ")}`,
      failed: true,
    };
  }
  return {
    builds: asks.builds,
    listings: asks.listings,
    review,
    promote,
    rollout: promote ? String(share) : "",
    line: `${store}: sends ${list(asked)}${promote ? ` (to ${Math.round(Number(share) * 1000) / 10}% of users)` : ""}`,
    failed: false,
  };
}

/**
 * The run summary of a run by hand: its plan, and how GitHub queues releases (one concurrency
 * group, no cancel-in-progress), since a replaced run shows only as "cancelled".
 */
export function releaseSummary(plan: Plan): string {
  return [
    `${plan.failed ? "**Stopped:** " : ""}${plan.line}`,
    "",
    "Runs by hand share one queue: one dispatched while this one runs waits for it, and a third replaces the waiting one, which GitHub then shows as cancelled. Dispatch the replaced run again once this one ends.",
  ].join("\n");
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const platform = process.argv[2];
  if (platform !== "android" && platform !== "ios") {
    console.error("upload plan: name the platform, android or ios");
    process.exit(2);
  }
  const flag = (name: string) => process.env[name] === "true";
  const plan = uploadPlan(
    platform,
    {
      store: process.env.STORE ?? "",
      builds: flag("UPLOAD_BUILDS"),
      listings: flag("UPLOAD_LISTINGS"),
      review: flag("SUBMIT_FOR_REVIEW"),
      promote: flag("PROMOTE"),
      rollout: process.env.ROLLOUT ?? "1",
    },
    (secret) => flag(presenceFlag(secret)),
    existsSync("Gemfile.lock"),
  );
  const onRunner = Boolean(process.env.GITHUB_ACTIONS);
  if (plan.failed) console.error(onRunner ? `::error::${plan.line}` : plan.line);
  else console.log(plan.line);
  const output = process.env.GITHUB_OUTPUT;
  if (output) {
    const { line: _line, failed: _failed, ...decisions } = plan;
    appendFileSync(
      output,
      Object.entries(decisions)
        .map(([name, value]) => `${name}=${value}\n`)
        .join(""),
    );
  }
  const summary = process.env.GITHUB_STEP_SUMMARY;
  if (summary && process.env.GITHUB_EVENT_NAME === "workflow_dispatch") {
    appendFileSync(summary, `${releaseSummary(plan)}\n`);
  }
  process.exit(plan.failed ? 1 : 0);
}
