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
}
interface Job {
  readonly env?: Record<string, unknown>;
  readonly steps?: readonly Step[];
}

const jobsOf = (text: string) => (parse(text) as { jobs: Record<string, Job> }).jobs;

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

/** What is wrong with the workflow's handling of secrets, actions and Xcode; none when all is well. */
export function workflowFindings(text: string): string[] {
  const findings: string[] = [];
  const jobs = jobsOf(text);
  for (const [name, job] of Object.entries(jobs)) {
    for (const [variable, value] of Object.entries(job.env ?? {})) {
      if (String(value).includes("secrets.") && !secretFlag.test(String(value))) {
        findings.push(
          `${workflowPath}: job ${name} hands ${variable} a secret; only the steps that sign may have one`,
        );
      }
    }
    const steps = job.steps ?? [];
    let checked = false;
    for (const step of steps) {
      const run = typeof step.run === "string" ? step.run : "";
      const label = step.name ?? step.uses ?? "a step";
      const secrets = JSON.stringify([step.env ?? {}, step.with ?? {}, run]).includes("secrets.");
      if (secrets && !signs.test(run)) {
        findings.push(`${workflowPath}: ${name}'s "${label}" sees a secret but signs nothing`);
      }
      if (/npm run check:shells/.test(run) && /npm run check:release/.test(run)) checked = true;
      if (signs.test(run) && !checked) {
        findings.push(
          `${workflowPath}: ${name}'s "${label}" signs before the shells' check and the release gate`,
        );
      }
      if (step.uses) {
        const [action = "", version] = step.uses.split("@");
        const first = node24Releases[action];
        const major = Number(version?.match(/^v(\d+)/)?.[1]);
        if (first === undefined) {
          findings.push(
            `${workflowPath}: ${step.uses}: not known to run on Node 24; check its action.yml and add it to node24Releases`,
          );
        } else if (!(major >= first)) {
          findings.push(
            `${workflowPath}: ${step.uses} runs on Node 20, which the runners no longer carry; use v${first} or later`,
          );
        }
      }
    }
    const runOf = (step: Step) => (typeof step.run === "string" ? step.run : "");
    const usesXcode = steps.some((step) => /xcodebuild/.test(runOf(step)));
    const pin = steps.findIndex((step) =>
      /sudo xcode-select -s \/Applications\/Xcode_26\.\d+(\.\d+)?\.app/.test(runOf(step)),
    );
    const firstBuild = steps.findIndex((step) => /xcodebuild -project/.test(runOf(step)));
    if (usesXcode && (pin === -1 || pin > firstBuild)) {
      findings.push(
        `${workflowPath}: job ${name} builds with whichever Xcode the image picks; pin a 26.x`,
      );
    }
  }
  return findings;
}
