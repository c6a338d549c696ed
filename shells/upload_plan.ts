// What a run of the shells' workflow signs and sends to a store, decided before any build, right
// after each job's checkout and Node. A run by hand that asks for something it lacks a secret for fails here,
// naming every missing secret, so a release never goes green having sent nothing. A push asks
// nothing and stays green. `node shells/upload_plan.ts android|ios` reads the run's inputs
// (UPLOAD_BUILDS, UPLOAD_LISTINGS, SUBMIT_FOR_REVIEW, PROMOTE, ROLLOUT) and one presence flag
// per secret (HAS_<SECRET>) from its env, and writes its decisions as the step's outputs.
import { appendFileSync, realpathSync } from "node:fs";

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

/** What the run asks for: the workflow's inputs. */
export interface Asks {
  readonly builds: boolean;
  readonly listings: boolean;
  /** The App Store version submitted for review, with its listing (iOS). */
  readonly review: boolean;
  /** Google Play's build promoted to production, or its staged rollout raised (Android). */
  readonly promote: boolean;
  /** The share of users the production release reaches, as typed (Android, with promote). */
  readonly rollout: string;
}

/** What the job does, each step's `if` reads one of these. */
export interface Plan {
  readonly signs: boolean;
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

/** Returns the job's decisions, from what the run asks and which secrets are set. */
export function uploadPlan(
  platform: Platform,
  asks: Asks,
  isSet: (secret: string) => boolean,
): Plan {
  const { store, signing, key } = uploadSecrets[platform];
  const missing = (secrets: readonly string[]) => secrets.filter((secret) => !isSet(secret));
  const ios = platform === "ios";
  const review = ios && asks.review;
  const promote = !ios && asks.promote;
  const asked = [
    asks.builds ? "the build" : "",
    asks.listings ? "the listing" : "",
    review ? "the review" : "",
    promote ? "the promotion to production" : "",
  ].filter(Boolean);
  const unsigned = missing(signing);
  const signs = unsigned.length === 0;
  const none = { signs, builds: false, listings: false, review: false, promote: false };
  if (asked.length === 0) {
    return {
      ...none,
      rollout: "",
      line: `${store}: no upload: this run was not asked for one (run the workflow by hand with upload_builds, upload_listings${ios ? " or submit_for_review" : " or promote_to_production"})${signs ? "" : `; not signed: ${list(unsigned)} not set`}`,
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
      rollout: "",
      line: `${store}: this run asks for ${list(asked)}, but ${faults.join("; ")}`,
      failed: true,
    };
  }
  return {
    signs,
    builds: asks.builds,
    listings: asks.listings,
    review,
    promote,
    rollout: promote ? String(share) : "",
    line: `${store}: sends ${list(asked)}${promote ? ` (to ${Math.round(Number(share) * 1000) / 10}% of users)` : ""}`,
    failed: false,
  };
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
      builds: flag("UPLOAD_BUILDS"),
      listings: flag("UPLOAD_LISTINGS"),
      review: flag("SUBMIT_FOR_REVIEW"),
      promote: flag("PROMOTE"),
      rollout: process.env.ROLLOUT ?? "1",
    },
    (secret) => flag(presenceFlag(secret)),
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
  process.exit(plan.failed ? 1 : 0);
}
