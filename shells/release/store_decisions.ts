// What a store lane does with what its store already has, so that a release run can be run
// again and leaves nothing of the old app behind: a build whose number the store has is
// skipped (on TestFlight once Apple processed it; one still processing is waited for, one that
// failed stops), one not above the store's stops; a promotion to production starts or raises a
// staged rollout; a listing stops where the live one has a language our files lack, or where
// App Review has the version. The lanes (fastlane/Fastfile) only fetch the store's answers and
// pass them here:
//   node shells/release/store_decisions.ts build android TAKEN...
//   node shells/release/store_decisions.ts build ios NUMBER:PROCESSING_STATE...
//   node shells/release/store_decisions.ts promote SHARE PRODUCTION_RELEASES_JSON
//   node shells/release/store_decisions.ts languages googlePlay|appStore KEEP_OTHERS LIVE...
//   node shells/release/store_decisions.ts version APP_VERSION_STATE...
// Each prints one JSON object, {"action": …, "line": …}, for the lane to act on.
import { readFileSync, realpathSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { listedLocales, type Store } from "../listing/store_listing.ts";
import { liveReleasesPath } from "./live_releases.ts";
import { releaseFacts } from "./release_facts.ts";
import { rolloutShare } from "./upload_plan.ts";

export interface Decision<Action extends string> {
  readonly action: Action;
  readonly line: string;
}

const stores = { android: "Google Play", ios: "App Store Connect" } as const;
const numberName = { android: "version code", ios: "build number" } as const;

/**
 * Whether to upload the build numbered `ours`: `taken` are the numbers the store has (on Google
 * Play every code on any track, since Play refuses any code it ever had; on App Store Connect
 * the builds of our version), `floor` the highest number recorded as live
 * (shells/release/live_releases.json), which stands for codes no track holds any more.
 */
export function buildDecision(
  platform: "android" | "ios",
  ours: number,
  taken: readonly number[],
  floor = 0,
): Decision<"upload" | "skip" | "stop"> {
  const store = stores[platform];
  const name = numberName[platform];
  if (taken.includes(ours)) {
    return {
      action: "skip",
      line: `${store} already has ${name} ${ours}: its upload is skipped (a run again after it went up)`,
    };
  }
  const highest = Math.max(floor, ...taken);
  if (ours <= highest) {
    const from =
      highest === floor && !taken.includes(highest) ? "the live release's record" : store;
    return {
      action: "stop",
      line: `${name} ${ours} is not above ${highest}, the highest ${from} has had; set buildNumber in package.json above it`,
    };
  }
  return { action: "upload", line: `${store}: uploading ${name} ${ours}` };
}

/** A build of our version on App Store Connect: its number and processing state. */
export interface TestflightBuild {
  readonly number: number;
  /** PROCESSING, FAILED, INVALID or VALID (Spaceship::ConnectAPI::Build::ProcessingState). */
  readonly state: string;
}

/**
 * Whether to upload the build numbered `ours` to TestFlight, from the builds App Store Connect
 * has of our version in every state: Apple never takes a number twice, so one it refused
 * (FAILED, INVALID) can only be followed by a higher number, and one it is processing is waited
 * for, since the listing lane submits it.
 */
export function testflightDecision(
  ours: number,
  builds: readonly TestflightBuild[],
): Decision<"upload" | "skip" | "wait" | "stop"> {
  const mine = builds.find(({ number }) => number === ours);
  if (mine?.state === "VALID") {
    return {
      action: "skip",
      line: `App Store Connect already has build number ${ours}, processed: its upload is skipped (a run again after it went up)`,
    };
  }
  if (mine?.state === "PROCESSING") {
    return {
      action: "wait",
      line: `App Store Connect is still processing build number ${ours}: waiting for it, as after an upload`,
    };
  }
  if (mine) {
    return {
      action: "stop",
      line: `App Store Connect has build number ${ours} in state ${mine.state}: Apple never takes a number twice; raise buildNumber in package.json above ${Math.max(...builds.map(({ number }) => number))} and run again`,
    };
  }
  return buildDecision(
    "ios",
    ours,
    builds.map(({ number }) => number),
  );
}

/** The App Store version states in which App Review has the version, and nothing may edit it. */
const withAppReview = new Set(["WAITING_FOR_REVIEW", "IN_REVIEW"]);

/**
 * Whether the listing lane may touch the App Store, from the states of the version it would
 * edit and of one in review: Apple refuses changes to a version App Review has, and a second
 * submission while one is open.
 */
export function versionDecision(states: readonly string[]): Decision<"upload" | "stop"> {
  const held = states.find((state) => withAppReview.has(state));
  if (held) {
    return {
      action: "stop",
      line: `App Store Connect: the version is ${held === "IN_REVIEW" ? "in review" : "waiting for review"} (${held}), so nothing of it can change now: withdraw it from review in App Store Connect and run again, or wait for App Review's answer`,
    };
  }
  return {
    action: "upload",
    line: `App Store Connect: the version is open to edits (${states.filter(Boolean).join(", ") || "none yet"})`,
  };
}

/** A release on Google Play's production track, as the Play API gives it. */
export interface TrackRelease {
  readonly versionCodes: readonly number[];
  readonly status: string;
  readonly userFraction?: number | null;
}

/**
 * What a promotion of the build numbered `ours` to `share` of Google Play's users does, given the
 * production track's releases: promote it from the testing track, raise its staged rollout, or
 * nothing where it already reaches that share.
 */
export function promotionDecision(
  ours: number,
  shareText: string,
  production: readonly TrackRelease[],
): Decision<"promote" | "raise" | "skip" | "stop"> {
  const share = rolloutShare(shareText);
  if (share === undefined) {
    return { action: "stop", line: `rollout "${shareText}" is not a share above 0 and at most 1` };
  }
  const percent = (fraction: number) => `${Math.round(fraction * 1000) / 10}%`;
  const release = production.find(({ versionCodes }) => versionCodes.includes(ours));
  if (!release) {
    return {
      action: "promote",
      line: `Google Play: promoting version code ${ours} to production, for ${percent(share)} of users`,
    };
  }
  if (release.status === "completed") {
    return {
      action: "skip",
      line: `Google Play: version code ${ours} already reaches every user in production`,
    };
  }
  if (release.status === "halted") {
    return {
      action: "stop",
      line: `Google Play: the rollout of version code ${ours} is halted; resume it in the Play Console, which knows why it was halted`,
    };
  }
  const current = release.userFraction ?? 0;
  if (share <= current) {
    return {
      action: "stop",
      line: `Google Play: version code ${ours} already reaches ${percent(current)} of users; a rollout only grows (ask for more than ${current})`,
    };
  }
  return {
    action: "raise",
    line: `Google Play: raising version code ${ours}'s rollout from ${percent(current)} to ${percent(share)} of users`,
  };
}

/**
 * Whether a listing may go up: a language the live listing has and our files lack would keep
 * the old app's words and images there, so the lane stops naming each, unless told to go on.
 */
export function languagesDecision(
  store: Store,
  live: readonly string[],
  keepOthers: boolean,
  ours: readonly string[] = listedLocales(store),
): Decision<"upload" | "stop"> {
  const name = store === "googlePlay" ? "Google Play" : "App Store Connect";
  const known = new Set(ours.map((code) => code.toLowerCase()));
  const others = live.filter((code) => !known.has(code.toLowerCase()));
  if (others.length === 0) {
    return { action: "upload", line: `${name}: the live listing's languages are all ours` };
  }
  const line = `${name}: the live listing also has ${others.join(", ")}, which our files lack: there it would keep the old app's texts and images`;
  return keepOthers
    ? { action: "upload", line: `${line} (going on: the run was told to keep other languages)` }
    : {
        action: "stop",
        line: `${line}. Add the language (README, "Adding a language"), remove it in the store's console, or run again with keep_other_languages`,
      };
}

/** Returns the highest number the live record holds for a platform; 0 where it holds none. */
export function recordedFloor(platform: "android" | "ios", record: unknown): number {
  const live = record as {
    googlePlay?: { versionCode?: unknown };
    appStore?: { build?: unknown };
  };
  const value = platform === "android" ? live.googlePlay?.versionCode : live.appStore?.build;
  const number = Number(value ?? 0);
  return Number.isInteger(number) && number > 0 ? number : 0;
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const [command, ...args] = process.argv.slice(2);
  const ours = releaseFacts(readFileSync(join(root, "package.json"), "utf8")).buildNumber;
  const numbers = (texts: string[]) =>
    texts.map((text) => {
      if (!/^\d+$/.test(text)) throw new Error(`store numbers: "${text}" is not a number`);
      return Number(text);
    });
  let decision: Decision<string>;
  if (command === "build" && args[0] === "ios") {
    // No floor from the record: the App Store's live build belongs to an earlier version, and
    // only Play's codes are one series.
    decision = testflightDecision(
      ours,
      args.slice(1).map((text) => {
        const [number = "", state = ""] = text.split(":");
        const [parsed] = numbers([number]);
        return { number: parsed ?? 0, state };
      }),
    );
  } else if (command === "build" && args[0] === "android") {
    const record = JSON.parse(readFileSync(join(root, liveReleasesPath), "utf8"));
    decision = buildDecision(
      "android",
      ours,
      numbers(args.slice(1)),
      recordedFloor("android", record),
    );
  } else if (command === "promote" && args.length === 2) {
    decision = promotionDecision(ours, args[0] ?? "", JSON.parse(args[1] ?? "[]"));
  } else if (command === "languages" && (args[0] === "googlePlay" || args[0] === "appStore")) {
    decision = languagesDecision(args[0], args.slice(2), args[1] === "true");
  } else if (command === "version") {
    decision = versionDecision(args);
  } else {
    console.error(
      "usage: node shells/release/store_decisions.ts build android TAKEN... | build ios NUMBER:STATE... | promote SHARE RELEASES_JSON | languages googlePlay|appStore KEEP_OTHERS LIVE... | version STATE...",
    );
    process.exit(2);
  }
  console.log(JSON.stringify(decision));
}
