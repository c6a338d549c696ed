// The workflow that builds the shells on real machines, read the way GitHub and the README
// read it: its build commands, step by step, in the folder each step runs in.
import { parse } from "yaml";

export const workflowPath = ".github/workflows/shells.yml";

/** The parts of a workflow the checks read. */
interface Step {
  readonly name?: string;
  readonly uses?: string;
  readonly run?: unknown;
  readonly "working-directory"?: string;
  readonly env?: Record<string, unknown>;
  readonly with?: Record<string, unknown>;
  readonly "continue-on-error"?: unknown;
}
interface Job {
  readonly env?: Record<string, unknown>;
  readonly steps?: readonly Step[];
}
interface Workflow {
  readonly env?: Record<string, unknown>;
  readonly jobs: Record<string, Job>;
}

const jobsOf = (text: string) => (parse(text) as Workflow).jobs;

const buildCommand = /^(npm |\.\/gradlew |xcodebuild -project )/;

/** Every build command the workflow runs, prefixed with `cd DIR &&` where a step sets one. */
export function workflowCommands(text: string): string[] {
  return Object.values(jobsOf(text)).flatMap((job) =>
    (job.steps ?? []).flatMap((step) => {
      if (typeof step.run !== "string") return [];
      const dir = step["working-directory"];
      return step.run
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => buildCommand.test(line))
        .map((line) => (dir ? `cd ${dir} && ${line}` : line));
    }),
  );
}

/** The commands the README lists under its "workflow commands" mark. */
export function readmeCommands(readme: string): string[] {
  const block = readme.split("<!-- workflow commands -->")[1]?.match(/```sh\n([\s\S]*?)```/)?.[1];
  return (block ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * The first release of each action the workflow uses that runs on the runners' Node 24, by
 * major version (each release's action.yml, `runs.using: node24`). Earlier ones declare Node 20,
 * which the hosted runners no longer carry; an action missing here is reported until it is added.
 */
export const node24Releases: Record<string, number> = {
  "actions/checkout": 5,
  "actions/setup-java": 5,
  "actions/upload-artifact": 6,
  "android-actions/setup-android": 4,
};

const signs = /\.\/gradlew bundleRelease|xcodebuild [^\n]* archive\b/;
const secretFlag = /^\$\{\{ secrets\.\w+ != '' (&& secrets\.\w+ != '' )*\}\}$/;

/** Gradle tasks that, unqualified, run in every module, Capacitor's own library too. */
const everyModuleLint = /^(lint\w*|check)$/;

/** The oldest Xcode the iOS shell is kept for: its iOS 26 SDK and scene life cycle. */
const xcodeFloor = 26;

/** What is wrong with the workflow's handling of secrets, actions, lint and Xcode; none when all is well. */
export function workflowFindings(text: string): string[] {
  const findings: string[] = [];
  const workflow = parse(text) as Workflow;
  const secretIn = (env: Record<string, unknown> | undefined, where: string) => {
    for (const [variable, value] of Object.entries(env ?? {})) {
      if (String(value).includes("secrets.") && !secretFlag.test(String(value))) {
        findings.push(
          `${workflowPath}: ${where} hands ${variable} a secret; only the steps that sign may have one`,
        );
      }
    }
  };
  secretIn(workflow.env, "the workflow's env");
  for (const [name, job] of Object.entries(workflow.jobs)) {
    secretIn(job.env, `job ${name}`);
    const steps = job.steps ?? [];
    let checked = false;
    for (const step of steps) {
      const run = typeof step.run === "string" ? step.run : "";
      const label = step.name ?? step.uses ?? "a step";
      const secrets = JSON.stringify([step.env ?? {}, step.with ?? {}, run]).includes("secrets.");
      if (secrets && !signs.test(run)) {
        findings.push(`${workflowPath}: ${name}'s "${label}" sees a secret but signs nothing`);
      }
      const gates = /npm run check:(shells|release)/.test(run);
      if (gates && step["continue-on-error"] !== undefined && step["continue-on-error"] !== false) {
        findings.push(
          `${workflowPath}: ${name}'s "${label}" may fail and let the signed steps go on (continue-on-error)`,
        );
      }
      if (/npm run check:shells/.test(run) && /npm run check:release/.test(run)) checked = true;
      if (signs.test(run) && !checked) {
        findings.push(
          `${workflowPath}: ${name}'s "${label}" signs before the shells' check and the release gate`,
        );
      }
      for (const line of run.split("\n").filter((line) => /^\s*\.\/gradlew /.test(line))) {
        const tasks = line.trim().split(/\s+/).slice(1);
        for (const task of tasks.filter((task) => everyModuleLint.test(task))) {
          findings.push(
            `${workflowPath}: ${name}'s "${label}" runs ${task} in every module, Capacitor's library too, whose lint stops the build; run :app:lintDebug`,
          );
        }
      }
      if (step.uses) {
        const [action = "", version = ""] = step.uses.split("@");
        const first = node24Releases[action];
        const major = Number(version.match(/^v(\d+)/)?.[1]);
        if (first === undefined || !/^v\d/.test(version)) {
          findings.push(
            `${workflowPath}: ${step.uses}: not known to run on Node 24; check its action.yml and add it to node24Releases, pinned by release`,
          );
        } else if (!(major >= first)) {
          findings.push(
            `${workflowPath}: ${step.uses} runs on Node 20, which the runners no longer carry; use v${first} or later`,
          );
        }
        // The checkout's token would stay in .git/config for every later step, install scripts too.
        if (action === "actions/checkout" && step.with?.["persist-credentials"] !== false) {
          findings.push(
            `${workflowPath}: ${name}'s ${step.uses} keeps its token in the checkout; set persist-credentials: false`,
          );
        }
      }
    }
    const runOf = (step: Step) => (typeof step.run === "string" ? step.run : "");
    const usesXcode = steps.some((step) => /xcodebuild/.test(runOf(step)));
    const pin = steps.findIndex((step) => {
      const major = runOf(step).match(
        /sudo xcode-select -s \/Applications\/Xcode_(\d+)(\.\d+){0,2}\.app/,
      )?.[1];
      return Number(major) >= xcodeFloor;
    });
    const firstBuild = steps.findIndex((step) => /xcodebuild -project/.test(runOf(step)));
    if (usesXcode && (pin === -1 || pin > firstBuild)) {
      findings.push(
        `${workflowPath}: job ${name} builds with whichever Xcode the image picks; pin Xcode ${xcodeFloor} or later`,
      );
    }
  }
  return findings;
}
