// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parse } from "yaml";
import { runsAfterPlan, workflowPath } from "../checks/workflow.ts";
import { liveReleasesPath, releaseRefusals } from "./live_releases.ts";
import {
  type Asks,
  type Platform,
  presenceFlag,
  releaseSummary,
  rolloutShare,
  secretsOf,
  storeChoices,
  uploadPlan,
  uploadSecrets,
} from "./upload_plan.ts";

/**
 * Tests the plan that decides, before a job builds, what it may send and whether it must fail. The
 * first groups call uploadPlan with a set of asks and a predicate telling which secrets are set.
 * The next one feeds the plan's outputs to the real workflow's step conditions, to prove that only
 * runs that build reach the release gate. The last runs the script in a temporary folder with
 * GitHub's output and summary files. Cases spread their own asks over this object, which asks for
 * nothing, so each shows just what it changes.
 */
const nothing: Asks = {
  store: "both",
  builds: false,
  listings: false,
  review: false,
  promote: false,
  rollout: "1",
};
const all = () => true;
/**
 * Builds the predicate for a job that has every secret except the named ones.
 */
const allBut =
  (...missing: string[]) =>
  (secret: string) =>
    !missing.includes(secret);
/**
 * Names are bound by position in uploadSecrets, so reordering those lists changes which secret a
 * row leaves out, without any error here.
 */
const [keystore, storePassword, alias, keyPassword] = uploadSecrets.android.signing;
const [playKey] = uploadSecrets.android.key;
const [teamId, p12, p12Password] = uploadSecrets.ios.signing;
const [keyId, issuerId] = uploadSecrets.ios.key;

describe("the plan each job makes before it builds", () => {
  // After the asks and the predicate, a row gives the secrets the line must name and whether the
  // plan fails. Absence alone is no failure: the push lacks every secret yet expects an empty
  // list, and a listing passes without signing secrets because it signs nothing.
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
    // The row's asks come last in the spread, so they override the defaults and the rest stays
    // unasked.
    const plan = uploadPlan(platform, { ...nothing, ...asks }, isSet);
    expect(plan.failed).toBe(failed);
    expect(plan.line.split("\n")).toHaveLength(1);
    expect(plan.line.startsWith(`${uploadSecrets[platform].store}: `)).toBe(true);
    // Every missing secret is named, and only those.
    for (const secret of secretsOf(platform)) {
      // Compares both ways for each secret of the platform: a missing one must be named in a line
      // that says "lacks", and one the work does not need must not be reported even when it is
      // unset.
      expect(plan.line.includes(`lacks`) && plan.line.includes(secret)).toBe(
        missing.includes(secret),
      );
    }
    // Nothing is sent on a plan that failed; what was asked is sent on one that did not.
    expect(plan.builds).toBe(!failed && Boolean(asks.builds));
    expect(plan.listings).toBe(!failed && Boolean(asks.listings));
    expect(plan.promote).toBe(!failed && platform === "android" && Boolean(asks.promote));
  });

  it("sends builds, and so signs, only when the run asks for builds", () => {
    // Every secret is available in these calls, so the ask is the only thing that can keep builds
    // off.
    expect(uploadPlan("android", nothing, all).builds).toBe(false);
    expect(uploadPlan("ios", { ...nothing, listings: true, review: true }, all).builds).toBe(false);
    expect(uploadPlan("android", { ...nothing, promote: true }, all).builds).toBe(false);
    expect(uploadPlan("ios", { ...nothing, builds: true }, all).builds).toBe(true);
  });

  // Pairs each store choice with both jobs. With store "android" the ios job must send nothing and
  // still succeed, because a run for the other store is no error; its line names the store that
  // was chosen.
  it.each<[string, Platform]>(
    storeChoices.flatMap((store) =>
      (["android", "ios"] as const).map((p): [string, Platform] => [store, p]),
    ),
  )("for store %s, the %s job acts only where the run names its store", (store, platform) => {
    const asks = { ...nothing, store, builds: true, listings: true, promote: true };
    const plan = uploadPlan(platform, { ...asks, review: true }, all);
    const ours = store === "both" || store === platform;
    expect(plan.failed).toBe(false);
    expect([plan.builds, plan.listings]).toEqual([ours, ours]);
    expect(plan.promote).toBe(ours && platform === "android");
    expect(plan.review).toBe(ours && platform === "ios");
    if (!ours) expect(plan.line).toContain(store);
  });

  it("refuses a store it does not know, and reads an empty one (a push) as both", () => {
    // An unknown store must fail the plan. Treating it as merely another store would end green
    // with nothing sent.
    const unknown = uploadPlan("ios", { ...nothing, store: "testflight", builds: true }, all);
    expect(unknown).toMatchObject({ failed: true, builds: false });
    expect(unknown.line).toContain('"testflight"');
    expect(uploadPlan("ios", { ...nothing, store: "", builds: true }, all).builds).toBe(true);
  });

  it("refuses to send anything while no Gemfile.lock is committed, and says how to commit one", () => {
    // The fourth argument tells whether the lock is committed. Each kind of sending is tried
    // alone, since any one of them must be enough to require it.
    for (const asks of [{ builds: true }, { listings: true }, { promote: true }]) {
      const plan = uploadPlan("android", { ...nothing, ...asks }, all, false);
      expect(plan.failed).toBe(true);
      expect(plan.line).toContain("gemfile-lock");
    }
    // A job that sends nothing does not need the lock, either because nothing was asked or because
    // the run names the other store.
    expect(uploadPlan("android", nothing, () => false, false).failed).toBe(false);
    expect(
      uploadPlan("ios", { ...nothing, store: "android", builds: true }, all, false).failed,
    ).toBe(false);
  });

  it("refuses a review without its listing, and a rollout that is no share of users", () => {
    // The review is asked for without listings, and the line must point to the upload_listings
    // input that is to be set with it.
    const review = uploadPlan("ios", { ...nothing, review: true }, all);
    expect(review).toMatchObject({ failed: true, review: false });
    expect(review.line).toContain("upload_listings");
    // The whole text has to be a share: "0.5; rm -rf /" begins with a valid number and is still
    // refused. The rollout is passed to expect as its message, so a failure shows which value got
    // through.
    for (const rollout of ["0", "1.5", "-0.2", "half", "", "0.5; rm -rf /"]) {
      const plan = uploadPlan("android", { ...nothing, promote: true, rollout }, all);
      expect(plan.failed, rollout).toBe(true);
      expect(plan.promote).toBe(false);
    }
    const staged = uploadPlan("android", { ...nothing, promote: true, rollout: "0.2" }, all);
    // The plan hands the rollout on as the text it was given, "0.2", while its line shows the
    // percentage.
    expect(staged).toMatchObject({ failed: false, promote: true, rollout: "0.2" });
    expect(staged.line).toContain("20%");
  });

  // Surrounding spaces and a bare leading point are accepted, so " .5 " gives 0.5. Exponents are
  // not: "1e-1" is undefined although JavaScript would read it as 0.1.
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

describe("every run after the first, with the live record at our own numbers", () => {
  /** A project whose record holds package.json's own numbers, as once the release is live. */
  const recordedLive = () => {
    // Each call makes a new folder, which belongs to the caller and has to be removed by it.
    const root = mkdtempSync(join(tmpdir(), "velmo-live-"));
    const manifest = readFileSync("package.json", "utf8");
    // Copying the current numbers into the record makes them equal, never above, so the gate must
    // refuse them whatever package.json holds at the time.
    const { version, buildNumber } = JSON.parse(manifest);
    mkdirSync(join(root, dirname(liveReleasesPath)), { recursive: true });
    writeFileSync(join(root, "package.json"), manifest);
    writeFileSync(
      join(root, liveReleasesPath),
      JSON.stringify({
        googlePlay: { versionCode: buildNumber, versionName: version },
        appStore: { version, build: buildNumber },
      }),
    );
    return root;
  };

  // Only the fields read here are typed. The condition stays unknown because YAML can give a
  // boolean as well as text.
  type Step = { name?: string; if?: unknown; run?: string };
  // Reads the project's real workflow, so a changed step condition is tested without touching this
  // file.
  const jobs = (
    parse(readFileSync(workflowPath, "utf8")) as { jobs: Record<string, { steps: Step[] }> }
  ).jobs;
  /** The job's steps that sign or hold the numbers to the record: the release gate, the signing. */
  const signingSteps = (platform: Platform) =>
    (jobs[platform]?.steps ?? []).filter((step) =>
      /npm run check:release|\.\/gradlew bundleRelease|xcodebuild [^\n]*archive|security import /.test(
        step.run ?? "",
      ),
    );

  // "green" means that the steps are skipped or the gate has no objection; "gate" means that they
  // run and the gate refuses. Only the two rows asking for builds may end at the gate, since a
  // listing, a rollout or a review works on a build already uploaded under the recorded numbers.
  it.each<[string, Platform, "green" | "gate", Partial<Asks>, (secret: string) => boolean]>([
    ["a listing only", "android", "green", { listings: true }, all],
    ["a listing only", "ios", "green", { listings: true }, all],
    ["a rollout raised", "android", "green", { promote: true, rollout: "0.5" }, all],
    ["a review only", "ios", "green", { listings: true, review: true }, all],
    ["a push with no secret", "ios", "green", {}, () => false],
    ["a push with every secret", "android", "green", {}, all],
    ["builds at the recorded numbers", "android", "gate", { builds: true }, all],
    ["builds at the recorded numbers", "ios", "gate", { builds: true }, all],
  ])("%s (%s) ends %s", async (_, platform, outcome, asks, isSet) => {
    const root = recordedLive();
    try {
      const plan = uploadPlan(platform, { ...nothing, ...asks }, isSet);
      expect(plan.failed).toBe(false);
      // Drops the message and the verdict, leaving the decisions that become step outputs. GitHub
      // passes outputs as text, so false has to reach the conditions as "false".
      const { line: _line, failed: _failed, ...decisions } = plan;
      const outputs = Object.fromEntries(
        Object.entries(decisions).map(([name, value]) => [name, String(value)]),
      );
      const steps = signingSteps(platform);
      // Without this, a renamed command that the pattern no longer finds would leave no steps, and
      // every green row would pass without testing anything.
      expect(steps.length).toBeGreaterThan(0);
      // Each of those steps runs as the workflow's own `if` reads the plan's outputs.
      const signs = steps.filter((step) => runsAfterPlan(step, outputs));
      // The steps must run together or not at all; otherwise a signing step could run in a job
      // that skips the gate.
      expect(signs.length === 0 || signs.length === steps.length).toBe(true);
      // The gate is consulted only if its step would run. No archive numbers are passed, so just
      // the project's own are held to the record.
      const refusals = signs.length > 0 ? await releaseRefusals(root) : [];
      expect(refusals.length > 0 ? "gate" : "green").toBe(outcome);
      if (outcome === "gate") expect(refusals.join("\n")).toContain("not above the live");
    } finally {
      // Runs after a failed expectation too, so no temporary project is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the plan on a runner", () => {
  // Made absolute because the script is started with a temporary folder as its working directory.
  const script = resolve("shells/release/upload_plan.ts");
  // Plays one job's planning step and returns its exit status, text and both files. The
  // environment is built from nothing but PATH, the runner's variables and the case's own, so
  // settings of the machine running the tests cannot change a plan. The working folder stands for
  // the checkout, and lock decides whether it has a Gemfile.lock.
  const run = (platform: Platform, env: Record<string, string>, { lock = true } = {}) => {
    const folder = mkdtempSync(join(tmpdir(), "velmo-plan-"));
    const output = join(folder, "output");
    const summary = join(folder, "summary");
    // Creating both files empty lets them be read back even when the script writes nothing to
    // them.
    writeFileSync(output, "");
    writeFileSync(summary, "");
    if (lock) writeFileSync(join(folder, "Gemfile.lock"), "GEM\n");
    const read = () => ({
      outputs: readFileSync(output, "utf8"),
      summary: readFileSync(summary, "utf8"),
    });
    try {
      const stdout = execFileSync(process.execPath, [script, platform], {
        cwd: folder,
        env: {
          PATH: process.env.PATH,
          GITHUB_ACTIONS: "true",
          GITHUB_OUTPUT: output,
          GITHUB_STEP_SUMMARY: summary,
          ...env,
        },
        encoding: "utf8",
        stdio: ["ignore", "pipe", "pipe"],
      });
      // The files are read while the result is being built, before the finally block removes their
      // folder. The catch branch depends on the same order.
      return { status: 0, text: stdout, ...read() };
    } catch (error) {
      // execFileSync throws on a non-zero exit, and the error carries the status and stderr. The
      // returned text is therefore stdout for a success and stderr for a failure.
      const failed = error as { status: number; stderr: string };
      return { status: failed.status, text: failed.stderr, ...read() };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  // The script is told whether each secret is set, as "true" or "false", and never gets a value.
  const flags = (platform: Platform, value: string) =>
    Object.fromEntries(secretsOf(platform).map((secret) => [presenceFlag(secret), value]));

  it("fails a run asked for uploads with one error line naming the missing secret", () => {
    // The single "false" follows the spread and so overrides the "true" for that secret.
    const { status, text, outputs } = run("ios", {
      ...flags("ios", "true"),
      [presenceFlag(keyId ?? "")]: "false",
      UPLOAD_BUILDS: "true",
    });
    expect(status).toBe(1);
    // Comparing the whole array proves there is exactly one line; the ::error:: prefix makes
    // GitHub show it as an error annotation.
    expect(text.trim().split("\n")).toEqual([expect.stringMatching(/^::error::/)]);
    expect(text).toContain(keyId);
    // The outputs are written on a failed plan as well, so later conditions read an explicit
    // false.
    expect(outputs).toContain("builds=false");
  });

  it("keeps a push green, and hands a run with its secrets its decisions", () => {
    // The hardest case for a push: no secret and no lock, yet status 0, because nothing was asked.
    const push = run("android", flags("android", "false"), { lock: false });
    expect(push.status).toBe(0);
    expect(push.outputs).toMatch(/^builds=false$/m);
    expect(push.summary).toBe("");
    const release = run("android", { ...flags("android", "true"), UPLOAD_LISTINGS: "true" });
    expect(release.status).toBe(0);
    expect(release.outputs).toMatch(/^listings=true$/m);
    expect(release.outputs).toMatch(/^builds=false$/m);
    // The line anchor matters here: no output of the name "signs" may exist, since builds alone
    // decides signing.
    expect(release.outputs).not.toMatch(/^signs=/m);
  });

  it("reads the store input and the checkout's lock, and tells a run by hand how GitHub queues it", () => {
    const asked = { ...flags("ios", "true"), UPLOAD_BUILDS: "true" };
    // Asks for builds with every secret set, so only the store input can be what turns them off.
    const other = run("ios", { ...asked, STORE: "android" });
    expect(other.status).toBe(0);
    expect(other.outputs).toMatch(/^builds=false$/m);
    const unlocked = run("ios", asked, { lock: false });
    expect(unlocked.status).toBe(1);
    expect(unlocked.text).toContain("Gemfile.lock");
    const dispatched = run("ios", { ...asked, GITHUB_EVENT_NAME: "workflow_dispatch" });
    // The same plan made in this process gives the expected summary, so the test does not repeat
    // its wording.
    const plan = uploadPlan("ios", { ...nothing, builds: true }, all);
    expect(dispatched.summary.trim()).toBe(releaseSummary(plan).trim());
    // Excluding full stops between the two parts requires them to stand in one sentence.
    expect(dispatched.summary).toMatch(/third replaces the waiting one[^.]*cancelled/);
  });
});
