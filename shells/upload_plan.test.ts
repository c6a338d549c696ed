// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type Asks,
  type Platform,
  presenceFlag,
  rolloutShare,
  secretsOf,
  uploadPlan,
  uploadSecrets,
} from "./upload_plan.ts";

const nothing: Asks = {
  builds: false,
  listings: false,
  review: false,
  promote: false,
  rollout: "1",
};
const all = () => true;
const allBut =
  (...missing: string[]) =>
  (secret: string) =>
    !missing.includes(secret);
const [keystore, storePassword, alias, keyPassword] = uploadSecrets.android.signing;
const [playKey] = uploadSecrets.android.key;
const [teamId, p12, p12Password] = uploadSecrets.ios.signing;
const [keyId, issuerId] = uploadSecrets.ios.key;

describe("the plan each job makes before it builds", () => {
  it.each<[string, Platform, Partial<Asks>, (secret: string) => boolean, string[], boolean]>([
    ["a push, which asks nothing and has no secret", "android", {}, () => false, [], false],
    ["the build with every secret", "android", { builds: true }, all, [], false],
    [
      "the build without the store key",
      "android",
      { builds: true },
      allBut(playKey ?? ""),
      [playKey ?? ""],
      true,
    ],
    [
      "the build without two signing secrets",
      "android",
      { builds: true },
      allBut(alias ?? "", keyPassword ?? ""),
      [alias ?? "", keyPassword ?? ""],
      true,
    ],
    [
      "the listing without signing secrets",
      "android",
      { listings: true },
      allBut(keystore ?? "", storePassword ?? ""),
      [],
      false,
    ],
    [
      "everything without any secret",
      "android",
      { builds: true, listings: true },
      () => false,
      secretsOf("android") as string[],
      true,
    ],
    [
      "a promotion without the store key",
      "android",
      { promote: true },
      allBut(playKey ?? ""),
      [playKey ?? ""],
      true,
    ],
    [
      "the iOS build without the key's ids or the .p12's password",
      "ios",
      { builds: true },
      allBut(keyId ?? "", issuerId ?? "", p12Password ?? ""),
      [p12Password ?? "", keyId ?? "", issuerId ?? ""],
      true,
    ],
    [
      "the iOS listing without the team",
      "ios",
      { listings: true },
      allBut(teamId ?? ""),
      [],
      false,
    ],
    [
      "a review with its listing",
      "ios",
      { listings: true, review: true },
      allBut(p12 ?? ""),
      [],
      false,
    ],
  ])("for %s", (_, platform, asks, isSet, missing, failed) => {
    const plan = uploadPlan(platform, { ...nothing, ...asks }, isSet);
    expect(plan.failed).toBe(failed);
    expect(plan.line.split("\n")).toHaveLength(1);
    expect(plan.line.startsWith(`${uploadSecrets[platform].store}: `)).toBe(true);
    // Every missing secret is named, and only those.
    for (const secret of secretsOf(platform)) {
      expect(plan.line.includes(`lacks`) && plan.line.includes(secret)).toBe(
        missing.includes(secret),
      );
    }
    // Nothing is sent on a plan that failed; what was asked is sent on one that did not.
    expect(plan.builds).toBe(!failed && Boolean(asks.builds));
    expect(plan.listings).toBe(!failed && Boolean(asks.listings));
    expect(plan.promote).toBe(!failed && platform === "android" && Boolean(asks.promote));
  });

  it("signs only with every signing secret, whether or not anything is sent", () => {
    expect(uploadPlan("android", nothing, all).signs).toBe(true);
    const partial = uploadPlan("android", nothing, allBut(alias ?? ""));
    expect(partial).toMatchObject({ signs: false, failed: false });
    expect(partial.line).toContain(alias);
  });

  it("refuses a review without its listing, and a rollout that is no share of users", () => {
    const review = uploadPlan("ios", { ...nothing, review: true }, all);
    expect(review).toMatchObject({ failed: true, review: false });
    expect(review.line).toContain("upload_listings");
    for (const rollout of ["0", "1.5", "-0.2", "half", "", "0.5; rm -rf /"]) {
      const plan = uploadPlan("android", { ...nothing, promote: true, rollout }, all);
      expect(plan.failed, rollout).toBe(true);
      expect(plan.promote).toBe(false);
    }
    const staged = uploadPlan("android", { ...nothing, promote: true, rollout: "0.2" }, all);
    expect(staged).toMatchObject({ failed: false, promote: true, rollout: "0.2" });
    expect(staged.line).toContain("20%");
  });

  it.each([
    ["1", 1],
    ["0.05", 0.05],
    [" .5 ", 0.5],
    ["1.0", 1],
    ["0", undefined],
    ["1.01", undefined],
    ["1e-1", undefined],
  ])("reads the rollout %j as %s", (text, share) => {
    expect(rolloutShare(text)).toBe(share);
  });
});

describe("the plan on a runner", () => {
  const run = (platform: Platform, env: Record<string, string>) => {
    const folder = mkdtempSync(join(tmpdir(), "velmo-plan-"));
    const output = join(folder, "output");
    try {
      const stdout = execFileSync(process.execPath, ["shells/upload_plan.ts", platform], {
        env: { PATH: process.env.PATH, GITHUB_ACTIONS: "true", GITHUB_OUTPUT: output, ...env },
        encoding: "utf8",
        stdio: ["ignore", "pipe", "pipe"],
      });
      return { status: 0, text: stdout, outputs: readFileSync(output, "utf8") };
    } catch (error) {
      const failed = error as { status: number; stderr: string };
      return { status: failed.status, text: failed.stderr, outputs: readFileSync(output, "utf8") };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  const flags = (platform: Platform, value: string) =>
    Object.fromEntries(secretsOf(platform).map((secret) => [presenceFlag(secret), value]));

  it("fails a run asked for uploads with one error line naming the missing secret", () => {
    const { status, text, outputs } = run("ios", {
      ...flags("ios", "true"),
      [presenceFlag(keyId ?? "")]: "false",
      UPLOAD_BUILDS: "true",
    });
    expect(status).toBe(1);
    expect(text.trim().split("\n")).toEqual([expect.stringMatching(/^::error::/)]);
    expect(text).toContain(keyId);
    expect(outputs).toContain("builds=false");
  });

  it("keeps a push green, and hands a run with its secrets its decisions", () => {
    const push = run("android", flags("android", "false"));
    expect(push.status).toBe(0);
    expect(push.outputs).toContain("signs=false");
    const release = run("android", { ...flags("android", "true"), UPLOAD_LISTINGS: "true" });
    expect(release.status).toBe(0);
    expect(release.outputs).toMatch(/^signs=true$/m);
    expect(release.outputs).toMatch(/^listings=true$/m);
    expect(release.outputs).toMatch(/^builds=false$/m);
  });
});
