// @vitest-environment node
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { listedLocales } from "../listing/store_listing.ts";
import {
  buildDecision,
  languagesDecision,
  promotionDecision,
  recordedFloor,
  type TestflightBuild,
  type TrackRelease,
  testflightDecision,
  versionDecision,
} from "./store_decisions.ts";

/**
 * Holds each store decision to its action and to the words a person reads in its line. Most cases
 * call the decision functions directly with invented store answers, so they need neither network
 * nor store account. The last group starts the script as the lanes do and parses what it prints,
 * which also covers the splitting of arguments and the exit codes. That group needs the real build
 * number, read here by a relative path, so the tests must run from the project's root.
 */
const { buildNumber } = JSON.parse(readFileSync("package.json", "utf8")) as { buildNumber: number };

describe("a build lane run again", () => {
  // The numbers in a row are ours, those the store has, and the recorded floor. Equality with a
  // store number is tested first, so 42 against [42, 41] is a skip. Equality with the floor alone
  // is a stop: 45 against [] and floor 45 has a highest of 45, and 45 is not above it.
  it.each<[string, "android" | "ios", number, number[], number, string, string]>([
    ["a first upload", "android", 42, [40, 41], 0, "upload", "uploading version code 42"],
    [
      "the same code on a track already",
      "android",
      42,
      [42, 41],
      0,
      "skip",
      "already has version code 42",
    ],
    [
      "a code below one on another track",
      "android",
      42,
      [43],
      0,
      "stop",
      "42 is not above 43, the highest Google Play",
    ],
    [
      "a code no track holds any more, recorded as live",
      "android",
      42,
      [],
      45,
      "stop",
      "not above 45, the highest the live release's record",
    ],
    ["a code equal to the record's", "android", 45, [], 45, "stop", "45 is not above 45"],
    [
      "a first TestFlight build of the version",
      "ios",
      3,
      [0],
      0,
      "upload",
      "uploading build number 3",
    ],
    ["a TestFlight build there already", "ios", 3, [3], 0, "skip", "already has build number 3"],
    [
      "a TestFlight build below the version's latest",
      "ios",
      3,
      [5],
      0,
      "stop",
      "build number 3 is not above 5",
    ],
  ])("%s", (_, platform, ours, taken, floor, action, line) => {
    const decision = buildDecision(platform, ours, taken, floor);
    expect(decision.action).toBe(action);
    expect(decision.line).toContain(line);
  });

  // A missing or null number becomes 0, which blocks no build number from 1 up. The App Store's
  // build may be recorded as text, so "17" must come back as the number 17.
  it.each([
    [{ googlePlay: { versionCode: 41 } }, "android", 41],
    [{ googlePlay: { versionCode: null } }, "android", 0],
    [{ appStore: { build: "17" } }, "ios", 17],
    [{}, "ios", 0],
  ] as const)("reads the live record %j as the floor", (record, platform, floor) => {
    expect(recordedFloor(platform, record)).toBe(floor);
  });
});

describe("a TestFlight build lane run again, by the build's state", () => {
  const ours = 7;
  it.each<[string, TestflightBuild[], string, string]>([
    ["no build of the version yet", [], "upload", "uploading build number 7"],
    ["only lower builds", [{ number: 6, state: "VALID" }], "upload", "uploading build number 7"],
    ["ours, processed", [{ number: ours, state: "VALID" }], "skip", "already has build number 7"],
    ["ours, still processing", [{ number: ours, state: "PROCESSING" }], "wait", "still processing"],
    [
      "ours, failed",
      [
        { number: ours, state: "FAILED" },
        { number: 6, state: "VALID" },
      ],
      "stop",
      "raise",
    ],
    ["ours, refused as invalid", [{ number: ours, state: "INVALID" }], "stop", "state INVALID"],
    ["a higher one", [{ number: 9, state: "VALID" }], "stop", "build number 7 is not above 9"],
  ])("%s", (_, builds, action, line) => {
    // A build with our number is judged by its state before any comparison. Without one, the
    // numbers go on to buildDecision with floor 0: 7 against [9] stops there, while 7 against [6]
    // uploads.
    const decision = testflightDecision(ours, builds);
    expect(decision.action).toBe(action);
    expect(decision.line).toContain(line);
    // Narrows the check to the FAILED and INVALID rows, where our own number is used up and the
    // line must name the field to raise.
    if (action === "stop" && builds.some(({ number }) => number === ours)) {
      expect(decision.line).toContain("buildNumber in package.json");
    }
  });
});

describe("the App Store version the listing lane would edit", () => {
  it.each<[string, string[], "upload" | "stop", string]>([
    ["a version being prepared", ["PREPARE_FOR_SUBMISSION", ""], "upload", "open to edits"],
    ["no version yet", ["", ""], "upload", "none yet"],
    ["a rejected version", ["REJECTED", ""], "upload", "open to edits"],
    ["a version waiting for review", ["WAITING_FOR_REVIEW", ""], "stop", "withdraw it"],
    ["a version in review", ["", "IN_REVIEW"], "stop", "in review"],
  ])("%s", (_, states, action, line) => {
    // The two states stand for the version to edit and the one in review, with an empty text where
    // there is none. A held state stops the lane in either position, and two empty ones read as
    // "none yet".
    const decision = versionDecision(states);
    expect(decision.action).toBe(action);
    expect(decision.line).toContain(line);
  });
});

describe("a promotion to production", () => {
  const ours = 42;
  it.each<[string, string, TrackRelease[], string, string]>([
    [
      "to everyone, from testing",
      "1",
      [{ versionCodes: [30], status: "completed" }],
      "promote",
      "for 100% of users",
    ],
    ["to a fifth, from testing", "0.2", [], "promote", "for 20% of users"],
    [
      "raised",
      "0.5",
      [{ versionCodes: [ours], status: "inProgress", userFraction: 0.2 }],
      "raise",
      "from 20% to 50%",
    ],
    [
      "completed",
      "1",
      [{ versionCodes: [ours], status: "inProgress", userFraction: 0.5 }],
      "raise",
      "to 100%",
    ],
    [
      "lowered",
      "0.1",
      [{ versionCodes: [ours], status: "inProgress", userFraction: 0.2 }],
      "stop",
      "a rollout only grows",
    ],
    [
      "asked again at the same share",
      "0.2",
      [{ versionCodes: [ours], status: "inProgress", userFraction: 0.2 }],
      "stop",
      "already reaches 20%",
    ],
    [
      "already everyone's",
      "0.5",
      [{ versionCodes: [ours], status: "completed" }],
      "skip",
      "already reaches every user",
    ],
    [
      "halted",
      "0.5",
      [{ versionCodes: [ours], status: "halted", userFraction: 0.2 }],
      "stop",
      "halted",
    ],
    ["at no share", "0", [], "stop", "not a share"],
  ])("%s", (_, share, production, action, line) => {
    // The order of checks decides several rows. Share "0" stops before the track is looked at. A
    // completed release is skipped even when asked for 0.5, and a halted one stops although 0.5 is
    // above its 0.2. Only then are shares compared: 0.5 over 0.2 raises, while 0.2 over 0.2 stops,
    // since an equal share is no growth.
    const decision = promotionDecision(ours, share, production);
    expect(decision.action).toBe(action);
    expect(decision.line).toContain(line);
  });
});

describe("a listing over the live one's languages", () => {
  const ours = listedLocales("googlePlay");
  it("goes up where the live listing has only our languages, in any case", () => {
    // Upper-casing our own codes gives a live list that matches only if both sides are compared
    // without case.
    expect(
      languagesDecision(
        "googlePlay",
        ours.map((code) => code.toUpperCase()),
        false,
      ).action,
    ).toBe("upload");
    expect(languagesDecision("appStore", [], false).action).toBe("upload");
  });

  it("stops naming each language we lack, unless told to keep them", () => {
    // Relies on our Google Play listing having neither French (fr-FR) nor German (de-DE); once one
    // is added, this case needs another language. The line names the extra codes in the live
    // list's order.
    const stopped = languagesDecision("googlePlay", [...ours, "fr-FR", "de-DE"], false);
    expect(stopped.action).toBe("stop");
    expect(stopped.line).toContain("fr-FR, de-DE");
    expect(stopped.line).toContain("keep_other_languages");
    const kept = languagesDecision("googlePlay", [...ours, "fr-FR"], true);
    expect(kept.action).toBe("upload");
    expect(kept.line).toContain("fr-FR");
  });
});

describe("the decisions as the lanes call them", () => {
  // spawnSync returns a failing exit status instead of throwing, so the refusals below can be read
  // the same way as the answers. The script's path is relative to the project's root.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ["shells/release/store_decisions.ts", ...args], {
      encoding: "utf8",
    });

  it("answers one JSON line, our build number read from package.json", () => {
    // Passing our own number as taken gives a skip whatever the live record holds, because that
    // match comes before the floor. The test therefore stays true as package.json and the record
    // move on.
    const skipped = run("build", "android", String(buildNumber));
    expect(skipped.status).toBe(0);
    expect(JSON.parse(skipped.stdout)).toMatchObject({ action: "skip" });
    const promoted = run("promote", "0.3", JSON.stringify([]));
    expect(JSON.parse(promoted.stdout)).toMatchObject({ action: "promote" });
    const languages = run("languages", "appStore", "false", "xx-XX");
    expect(JSON.parse(languages.stdout)).toMatchObject({ action: "stop" });
    const failed = run("build", "ios", `${buildNumber}:FAILED`);
    expect(JSON.parse(failed.stdout)).toMatchObject({ action: "stop" });
    const processing = run("build", "ios", `${buildNumber}:PROCESSING`, `${buildNumber - 1}:VALID`);
    expect(JSON.parse(processing.stdout)).toMatchObject({ action: "wait" });
    const reviewed = run("version", "WAITING_FOR_REVIEW", "");
    expect(JSON.parse(reviewed.stdout)).toMatchObject({ action: "stop" });
  });

  it("refuses what is not a number, and a command it does not know", () => {
    // The whole argument must be digits, so "41; rm" throws and is not read as 41. An unknown
    // command has its own status, 2, which tells wrong usage from a failed run.
    expect(run("build", "android", "41; rm").status).not.toBe(0);
    expect(run("ship").status).toBe(2);
  });
});
