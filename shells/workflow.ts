// The workflow that builds the shells on real machines, read the way GitHub and the shells'
// guide read it: its build commands, step by step, in the folder each step runs in.
import { execFile } from "node:child_process";
import { parse } from "yaml";

export const workflowPath = ".github/workflows/shells.yml";

/** The parts of a workflow the checks read. */
interface Step {
  readonly name?: string;
  readonly if?: unknown;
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

/** The guide to the shells, whose "workflow commands" mark lists the workflow's commands. */
export const shellsGuidePath = "docs/shells.md";

/** The commands the shells' guide lists under its "workflow commands" mark. */
export function guideCommands(readme: string): string[] {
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
  "actions/setup-node": 5,
  "actions/upload-artifact": 6,
};

/** One `uses:` of the workflow: the action, the ref it names, and the tag its comment gives. */
export interface ActionPin {
  readonly line: number;
  readonly action: string;
  readonly ref: string;
  readonly tag: string | undefined;
}

/**
 * Every action the workflow uses, read from its lines: the YAML parser drops comments, and the
 * tag lives in one (`uses: owner/name@<commit> # v1.2.3`, the form Dependabot keeps current).
 */
export function actionPins(text: string): ActionPin[] {
  return text.split("\n").flatMap((content, index) => {
    const match = /^\s*(?:-\s+)?uses:\s*["']?([^\s"'#@]+)@([^\s"'#]+)["']?\s*(?:#\s*(\S+))?/.exec(
      content,
    );
    if (!match) return [];
    const [, action = "", ref = "", tag] = match;
    return [{ line: index + 1, action, ref, tag }];
  });
}

const fullCommit = /^[0-9a-f]{40}$/;

/** The repository an action lives in: `owner/name` of `owner/name/path`. */
export const actionRepository = (action: string) => action.split("/").slice(0, 2).join("/");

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
      // What a failed run built is what a maintainer needs to look at; only the signed outputs wait
      // for the signing.
      const condition = String(step.if ?? "");
      if (
        step.uses?.startsWith("actions/upload-artifact@") &&
        !/always\(\)/.test(condition) &&
        !/SIGNS/.test(condition)
      ) {
        findings.push(
          `${workflowPath}: ${name}'s upload of ${String(step.with?.name ?? "an artifact")} is skipped when a step before it fails; add if: always()`,
        );
      }
      // The checkout's token would stay in .git/config for every later step, install scripts too.
      if (
        step.uses?.startsWith("actions/checkout@") &&
        step.with?.["persist-credentials"] !== false
      ) {
        findings.push(
          `${workflowPath}: ${name}'s ${step.uses} keeps its token in the checkout; set persist-credentials: false`,
        );
      }
    }
    const runOf = (step: Step) => (typeof step.run === "string" ? step.run : "");
    const setUp = steps.findIndex(
      (step) =>
        step.uses?.startsWith("actions/setup-node@") &&
        step.with?.["node-version-file"] === ".nvmrc" &&
        step.with?.["node-version"] === undefined,
    );
    const firstNpm = steps.findIndex((step) => /(^|\n)\s*(npm|npx) /.test(runOf(step)));
    if (firstNpm !== -1 && (setUp === -1 || setUp > firstNpm)) {
      findings.push(
        `${workflowPath}: job ${name} runs npm on the image's Node; set it up from .nvmrc (actions/setup-node with node-version-file: .nvmrc)`,
      );
    }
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
  findings.push(...pinFindings(text));
  return findings;
}

/** What is wrong with each `uses:` pin as written: by commit, with a release tag whose runtime is Node 24. */
function pinFindings(text: string): string[] {
  return actionPins(text).flatMap(({ line, action, ref, tag }) => {
    const where = `${workflowPath}:${line}: ${action}@${ref}`;
    if (!fullCommit.test(ref)) {
      return [
        `${where}: pin it by the full commit its release tag names, with the tag in a comment (${action}@<commit> # v1.2.3)`,
      ];
    }
    const major = Number(/^v(\d+)(\.\d+){0,2}$/.exec(tag ?? "")?.[1]);
    if (!tag || Number.isNaN(major)) {
      return [
        `${where}: a commit without its release tag in a comment (# v1.2.3); say which release it is`,
      ];
    }
    const first = node24Releases[action];
    if (first === undefined) {
      return [
        `${where} # ${tag}: not known to run on Node 24; check its action.yml and add it to node24Releases`,
      ];
    }
    if (major < first) {
      return [
        `${where} # ${tag}: that release runs on Node 20, which the runners no longer carry; use v${first} or later`,
      ];
    }
    return [];
  });
}

/**
 * The commit a tag of an action's repository names (peeled, for an annotated tag); null where
 * the repository has no such tag, undefined where it could not be asked.
 */
export type TagLookUp = (repository: string, tag: string) => Promise<string | null | undefined>;

/** Asks GitHub through git, as a runner can; undefined wherever git gets no answer. */
export const askGitHub: TagLookUp = (repository, tag) =>
  new Promise((resolve) => {
    execFile(
      "git",
      [
        "ls-remote",
        "--tags",
        `https://github.com/${repository}.git`,
        `refs/tags/${tag}`,
        `refs/tags/${tag}^{}`,
      ],
      { timeout: 60_000, env: { ...process.env, GIT_TERMINAL_PROMPT: "0" } },
      (error, stdout) => {
        if (error) return resolve(undefined);
        const refs = new Map(
          stdout
            .split("\n")
            .filter(Boolean)
            .map((row) => {
              const [commit = "", ref = ""] = row.split("\t");
              return [ref, commit] as const;
            }),
        );
        resolve(refs.get(`refs/tags/${tag}^{}`) ?? refs.get(`refs/tags/${tag}`) ?? null);
      },
    );
  });

/** Whether each pinned commit is the one its commented tag names, where the repository answers. */
export async function pinTagFindings(
  text: string,
  lookUp: TagLookUp,
): Promise<{ findings: string[]; unchecked: string[] }> {
  const findings: string[] = [];
  const unchecked: string[] = [];
  const pins = actionPins(text).filter(({ ref, tag }) => fullCommit.test(ref) && tag);
  const answers = await Promise.all(
    pins.map(({ action, tag }) => lookUp(actionRepository(action), tag ?? "")),
  );
  pins.forEach(({ line, action, ref, tag }, index) => {
    const named = answers[index];
    const where = `${workflowPath}:${line}: ${action}@${ref} # ${tag}`;
    if (named === undefined) {
      if (!unchecked.includes(`${action} ${tag}`)) unchecked.push(`${action} ${tag}`);
    } else if (named === null)
      findings.push(`${where}: ${actionRepository(action)} has no tag ${tag}`);
    else if (named !== ref) findings.push(`${where}: ${tag} names ${named}, not this commit`);
  });
  return { findings, unchecked };
}
