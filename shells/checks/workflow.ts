// The workflow that builds the shells on real machines, read the way GitHub and the shells'
// guide read it: its build commands, step by step, in the folder each step runs in.
import { execFile } from "node:child_process";
import { data, Evaluator, Lexer, Parser } from "@actions/expressions";
import { parse } from "yaml";
import { atLeast } from "../../tools/floor/versions.ts";
import { type Platform, presenceFlag, secretsOf } from "../release/upload_plan.ts";

export const workflowPath = ".github/workflows/shells.yml";

/** The parts of a workflow the checks read. */
interface Step {
  readonly id?: string;
  readonly name?: string;
  readonly if?: unknown;
  readonly uses?: string;
  readonly run?: unknown;
  readonly "working-directory"?: string;
  readonly env?: Record<string, unknown>;
  readonly with?: Record<string, unknown>;
  readonly "continue-on-error"?: unknown;
}
type Concurrency = string | { readonly group?: unknown; readonly "cancel-in-progress"?: unknown };
interface Job {
  readonly needs?: string | readonly string[];
  readonly concurrency?: Concurrency;
  readonly environment?: unknown;
  readonly env?: Record<string, unknown>;
  readonly steps?: readonly Step[];
}
interface Workflow {
  readonly concurrency?: Concurrency;
  readonly env?: Record<string, unknown>;
  readonly jobs: Record<string, Job>;
}

const jobsOf = (text: string) => (parse(text) as Workflow).jobs;

const buildCommand = /^(npm |node shells\/|\.\/gradlew |xcodebuild -|bundle exec fastlane )/;

/** Lists every build command the workflow runs, prefixed with `cd DIR &&` where a step sets one. */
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

/** The guide to the shells, whose section on the workflow names some of its commands. */
export const shellsGuidePath = "docs/shells.md";

/** The commands the shells' guide names in its section on the workflow, as it writes them. */
export function guideCommands(guide: string): string[] {
  const section = guide.split("\n## Building the shells on real machines\n")[1]?.split("\n### ")[0];
  return [...(section ?? "").matchAll(/`([^`]+)`/g)]
    .map(([, span = ""]) => span)
    .filter((span) => buildCommand.test(span));
}

/**
 * The first release of each action the workflow uses that runs on the runners' Node 24 (each
 * release's action.yml, `runs.using: node24`, read at its tag). Earlier ones declare Node 20,
 * which the hosted runners no longer carry; an action missing here is reported until it is added.
 * ruby/setup-ruby changed runtime within v1: v1.259.0 declared node24, v1.260.0 to v1.291.0
 * node20 again, and node24 from v1.292.0 on; `npm run check:pins` reads the pinned release's
 * own action.yml where GitHub answers.
 */
export const node24Releases: Record<string, string> = {
  "actions/checkout": "v5.0.0",
  "actions/setup-java": "v5.0.0",
  "actions/setup-node": "v5.0.0",
  "actions/upload-artifact": "v6.0.0",
  "ruby/setup-ruby": "v1.292.0",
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

/** The commands that sign a release build, or hand a tool the identity that signs one. */
const signing =
  /\.\/gradlew bundleRelease|xcodebuild [^\n]* archive\b|xcodebuild -exportArchive|security import /;
/** The commands that sign, or that hand a signing identity or a store key to a tool. */
const signs = new RegExp(
  `${signing.source}|bundle exec fastlane (android|ios) (build|listing|promote)\\b`,
);
const uploads = /bundle exec fastlane (android|ios) (build|listing|promote)\b/;
const secretFlag = /^\$\{\{ secrets\.\w+ != '' (&& secrets\.\w+ != '' )*\}\}$/;

/** Gradle tasks that, unqualified, run in every module, Capacitor's own library too. */
const everyModuleLint = /^(lint\w*|check)$/;

/**
 * What is wrong with the workflow's handling of secrets, actions, lint and Xcode; none when all
 * is well. `productName` is the App target's product, which names the exported .ipa.
 */
export function workflowFindings(text: string, productName?: string): string[] {
  const findings: string[] = [];
  if (productName !== undefined) {
    for (const command of workflowCommands(text)) {
      const ipa = /\bipa:"?[^"\s]*?([^/"\s]+)\.ipa"?/.exec(command)?.[1];
      if (ipa !== undefined && ipa !== productName) {
        findings.push(
          `${workflowPath}: "${command}" uploads ${ipa}.ipa, but the export writes ${productName}.ipa (the App target's PRODUCT_NAME)`,
        );
      }
    }
  }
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
    let shellsChecked = false;
    let gated = false;
    const planned = steps.some((step) => /node shells\/release\/upload_plan\.ts/.test(runOf(step)));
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
      if (/npm run check:shells/.test(run)) {
        shellsChecked = true;
        if (step.if !== undefined) {
          findings.push(
            `${workflowPath}: ${name}'s "${label}" runs the shells' check on some runs only; it runs on every run (no if)`,
          );
        }
      }
      if (/npm run check:release/.test(run)) gated = true;
      if (signs.test(run) && !(shellsChecked && gated)) {
        findings.push(
          `${workflowPath}: ${name}'s "${label}" signs before the shells' check and the release gate`,
        );
      }
      // A listing, a review or a promotion needs no new build, and the gate refuses numbers the
      // live record already has: only a run that sends builds may sign or pass through it.
      const buildsOnly = signing.test(run) || /npm run check:release/.test(run);
      if (planned && buildsOnly && !builds.test(String(step.if ?? ""))) {
        findings.push(
          `${workflowPath}: ${name}'s "${label}" runs on a run that sends no build; its if must test steps.plan.outputs.builds`,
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
        !builds.test(condition)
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
    const firstBuild = steps.findIndex((step) => /xcodebuild -/.test(runOf(step)));
    const picks = steps.findIndex((step) =>
      /(^|\n)\s*node shells\/release\/select_xcode\.ts\b/.test(runOf(step)),
    );
    if (usesXcode && (picks === -1 || picks > firstBuild)) {
      findings.push(
        `${workflowPath}: job ${name} builds with whichever Xcode the image picks; run node shells/release/select_xcode.ts before its first xcodebuild`,
      );
    }
    for (const step of steps.filter((one) => /xcode-select -s/.test(runOf(one)))) {
      findings.push(
        `${workflowPath}: ${name}'s "${step.name ?? "a step"}" selects a fixed Xcode, which stops the job the day the image drops it; shells/release/select_xcode.ts picks the newest`,
      );
    }
    if (planned && !shellsChecked) {
      findings.push(
        `${workflowPath}: job ${name} never runs the shells' check (npm run check:shells)`,
      );
    }
    findings.push(...iosSigningFindings(name, steps), ...uploadFindings(name, job));
    findings.push(...keyFileFindings(name, steps), ...lockFindings(name, job, workflow.jobs));
    findings.push(...concurrencyFindings(job.concurrency, `job ${name}'s concurrency`));
  }
  findings.push(...concurrencyFindings(workflow.concurrency, "the workflow's concurrency"));
  findings.push(...pinFindings(text));
  return findings;
}

/** Returns the `github` context of a run of one event on one ref, as expressions read it. */
function runContext(event: string, ref: string) {
  return new data.Dictionary({
    key: "github",
    value: new data.Dictionary(
      { key: "event_name", value: new data.StringData(event) },
      { key: "ref", value: new data.StringData(ref) },
      { key: "run_id", value: new data.StringData("1000") },
      { key: "workflow", value: new data.StringData("shells") },
    ),
  });
}

/** One expression's value as text, read and evaluated by GitHub's own library in `context`. */
function evaluate(expression: string, context: data.Dictionary): string {
  const names = context.pairs().map(({ key }) => key);
  const tree = new Parser(new Lexer(expression).lex().tokens, ["inputs", ...names], []).parse();
  return new Evaluator(tree, context).evaluate().coerceString();
}

/** Returns a workflow value with its `${{ … }}` expressions evaluated, as GitHub's own library does. */
export function evaluated(value: unknown, event: string, ref: string): string {
  return String(value ?? "").replace(/\$\{\{([\s\S]*?)\}\}/g, (_, inner: string) =>
    evaluate(inner, runContext(event, ref)),
  );
}

/**
 * Whether a step runs on a run by hand whose plan wrote `outputs`, as GitHub reads its `if`
 * (no `if` runs; a status function such as always() is not read here).
 */
export function runsAfterPlan(
  step: { readonly if?: unknown },
  outputs: Readonly<Record<string, string>>,
): boolean {
  if (step.if === undefined) return true;
  const inner = String(step.if).replace(/^\s*\$\{\{([\s\S]*)\}\}\s*$/, "$1");
  const plan = new data.Dictionary(
    ...Object.entries(outputs).map(([key, value]) => ({ key, value: new data.StringData(value) })),
  );
  const context = new data.Dictionary(
    ...runContext("workflow_dispatch", "refs/heads/main").pairs(),
    {
      key: "steps",
      value: new data.Dictionary({
        key: "plan",
        value: new data.Dictionary({ key: "outputs", value: plan }),
      }),
    },
  );
  return !["false", "", "0"].includes(evaluate(inner, context));
}

/**
 * What is wrong with a concurrency group for the runs by hand, which are releases: GitHub keeps
 * one running and one pending run per group, and a newly queued run replaces the pending one
 * even without cancel-in-progress, so a push must never share a release's group, nor may a
 * release cancel the one that runs.
 */
function concurrencyFindings(concurrency: Concurrency | undefined, where: string): string[] {
  if (concurrency === undefined) return [];
  const { group, "cancel-in-progress": cancel = false } =
    typeof concurrency === "string" ? { group: concurrency } : concurrency;
  const findings: string[] = [];
  try {
    const ref = "refs/heads/main";
    const release = evaluated(group, "workflow_dispatch", ref);
    for (const event of ["push", "pull_request"]) {
      if (evaluated(group, event, ref) === release) {
        findings.push(
          `${workflowPath}: ${where} puts a ${event} in the group of a run by hand ("${release}"), so a ${event} can cancel a release or take its place in the queue; give runs by hand a group of their own`,
        );
      }
    }
    if (evaluated(cancel, "workflow_dispatch", ref) === "true") {
      findings.push(
        `${workflowPath}: ${where} lets a run by hand cancel the release that runs (cancel-in-progress); only pushes may cancel`,
      );
    }
  } catch (error) {
    findings.push(
      `${workflowPath}: ${where} does not read as an expression: ${(error as Error).message}`,
    );
  }
  return findings;
}

const runOf = (step: Step) => (typeof step.run === "string" ? step.run : "");
const labelOf = (step: Step) => step.name ?? step.uses ?? "a step";

/**
 * What is wrong with how a job signs for the App Store: one identity that lasts (a distribution
 * certificate and profile of the team's, in a keychain the job makes and deletes), never one
 * Xcode makes, and an exported .ipa kept as the artifact.
 */
function iosSigningFindings(name: string, steps: readonly Step[]): string[] {
  const findings: string[] = [];
  const at = (pattern: RegExp) => steps.findIndex((step) => pattern.test(runOf(step)));
  for (const step of steps.filter((one) => /-allowProvisioningUpdates/.test(runOf(one)))) {
    findings.push(
      `${workflowPath}: ${name}'s "${labelOf(step)}" lets Xcode create certificates and profiles (-allowProvisioningUpdates): a new certificate each run, until the team's limit stops the archive`,
    );
  }
  const archive = at(/xcodebuild [^\n]* archive\b/);
  if (archive === -1) return findings;
  const made = at(/security create-keychain /);
  const imported = at(/security import /);
  if (made === -1 || imported === -1 || imported > archive) {
    findings.push(
      `${workflowPath}: job ${name} archives without importing its distribution certificate into a keychain of its own first`,
    );
  }
  const deleted = steps.findIndex(
    (step) =>
      /security delete-keychain /.test(runOf(step)) && /always\(\)/.test(String(step.if ?? "")),
  );
  if (deleted === -1 || deleted < archive) {
    findings.push(
      `${workflowPath}: job ${name} leaves its signing keychain on the runner; delete it in a last step with if: always()`,
    );
  }
  const exported = at(/xcodebuild -exportArchive [^\n]*-exportOptionsPlist /);
  if (exported === -1 || exported < archive) {
    findings.push(
      `${workflowPath}: job ${name} archives but exports no .ipa (xcodebuild -exportArchive)`,
    );
  }
  const kept = steps.filter((step) => step.uses?.startsWith("actions/upload-artifact@"));
  if (!kept.some((step) => /\.ipa$/.test(String(step.with?.path ?? "")))) {
    findings.push(`${workflowPath}: job ${name} keeps no .ipa as an artifact`);
  }
  for (const step of kept.filter((one) => /\.xcarchive/.test(String(one.with?.path ?? "")))) {
    findings.push(
      `${workflowPath}: job ${name} keeps ${String(step.with?.name ?? "an archive")}, an .xcarchive folder, whose app loses its file modes as an artifact; keep the .ipa`,
    );
  }
  return findings;
}

/** The plan's decision to send builds, the one a signing step runs on. */
const builds = /steps\.plan\.outputs\.builds == 'true'/;
/** Step outputs of the plan that a signing or uploading step may run on. */
const planOutput = /steps\.plan\.outputs\.(builds|listings|review|promote) == 'true'/;

/**
 * What is wrong with a job's signing and uploads: the plan (shells/release/upload_plan.ts) decides them
 * before any build, seeing one presence flag per secret; each step that
 * signs or sends runs on the plan's decision, in the environment that holds the secrets, on the
 * pinned Ruby.
 */
function uploadFindings(name: string, job: Job): string[] {
  const findings: string[] = [];
  const steps = job.steps ?? [];
  const bundles = steps.findIndex((step) => /(^|\n)\s*bundle exec /.test(runOf(step)));
  const ruby = steps.findIndex(
    (step) =>
      step.uses?.startsWith("ruby/setup-ruby@") && String(step.with?.["bundler-cache"]) === "true",
  );
  if (bundles !== -1 && (ruby === -1 || ruby > bundles)) {
    findings.push(
      `${workflowPath}: job ${name} runs fastlane on the image's Ruby; set Ruby up first (ruby/setup-ruby with bundler-cache: true)`,
    );
  }
  const secretSteps = steps.filter((step) => JSON.stringify(step.env ?? {}).includes("secrets."));
  if (secretSteps.length === 0) return findings;
  if (
    steps.some((step) => uploads.test(runOf(step))) &&
    !/'stores'/.test(String(job.environment ?? ""))
  ) {
    findings.push(
      `${workflowPath}: job ${name} uploads outside the "stores" environment, which holds the secrets`,
    );
  }
  const planAt = steps.findIndex((step) =>
    /(^|\n)\s*node shells\/release\/upload_plan\.ts (android|ios)\b/.test(runOf(step)),
  );
  const plan = steps[planAt];
  const firstBuild = steps.findIndex((step) =>
    /(^|\n)\s*(npm |npx |\.\/gradlew |xcodebuild |bundle )/.test(runOf(step)),
  );
  if (plan?.id !== "plan" || plan.if !== undefined || (firstBuild !== -1 && planAt > firstBuild)) {
    findings.push(
      `${workflowPath}: job ${name} does not decide what it signs and sends before its first build (a step with id: plan and no if, running node shells/release/upload_plan.ts)`,
    );
    return findings;
  }
  if (!plan) return findings;
  const platform = /upload_plan\.ts (android|ios)/.exec(runOf(plan))?.[1] as Platform;
  const known = secretsOf(platform);
  for (const secret of known) {
    const flag = String(job.env?.[presenceFlag(secret)] ?? "");
    if (flag.replace(/\s+/g, " ") !== `\${{ secrets.${secret} != '' }}`) {
      findings.push(
        `${workflowPath}: job ${name}'s plan cannot see whether ${secret} is set; give the job ${presenceFlag(secret)}: \${{ secrets.${secret} != '' }}`,
      );
    }
  }
  for (const step of secretSteps) {
    const condition = String(step.if ?? "");
    const used = [...JSON.stringify(step.env ?? {}).matchAll(/secrets\.(\w+)/g)].map(
      (match) => match[1] ?? "",
    );
    for (const secret of used.filter((one) => !known.includes(one))) {
      findings.push(
        `${workflowPath}: ${name}'s "${labelOf(step)}" uses ${secret}, which the plan does not check; add it to uploadSecrets in shells/release/upload_plan.ts`,
      );
    }
    if (!planOutput.test(condition)) {
      findings.push(
        `${workflowPath}: ${name}'s "${labelOf(step)}" runs whether or not the plan decided to sign or send; test steps.plan.outputs in its if`,
      );
    }
  }
  return findings;
}

/** Files that hold a key or what signs with one: keystores, .p12 identities, .p8 keys, profiles. */
const keyFile = /\.(jks|keystore|p12|p8|mobileprovision)$/;
/** A shell word: quoted, or bare up to the next operator. */
const shellWord = /"([^"]*)"|'([^']*)'|([^\s;|&<>()]+)/g;
const wordsOf = (text: string) =>
  [...text.matchAll(shellWord)].map((match) => match[1] ?? match[2] ?? match[3] ?? "");

/** The step's own variables set to a path, so `> "$KEY"` reads as the file it names. */
function pathVariables(run: string): Map<string, string> {
  const variables = new Map<string, string>();
  for (const match of run.matchAll(/^\s*(?:export\s+)?(\w+)=("[^"]*"|'[^']*'|\S+)/gm)) {
    const value = (match[2] ?? "").replace(/^["']|["']$/g, "");
    // A command's output is no path known before the run.
    if (!value.includes("$(")) variables.set(match[1] ?? "", value);
  }
  return variables;
}

/**
 * A path as a name to compare: the step's variables put in, then its last part with every
 * variable left as `*`, so `$dir/$uuid.mobileprovision` and a clean-up's
 * `…/$VELMO_IOS_PROFILE_UUID.mobileprovision` name the same files.
 */
function keyName(path: string, variables: Map<string, string>): string {
  const resolved = path.replace(
    /\$\{?(\w+)\}?/g,
    (whole, variable: string) => variables.get(variable) ?? whole,
  );
  return (resolved.split("/").pop() ?? "").replace(/\$\{?\w+\}?/g, "*");
}

/** The key files a step's script writes: a redirection's target, cp's last word, `-o`/`-out`. */
function writtenKeys(run: string): string[] {
  const variables = pathVariables(run);
  const targets = run.split("\n").flatMap((line) => {
    const found = [...line.matchAll(/(?:^|[^>&\d])>>?\s*("[^"]*"|'[^']*'|[^\s;|&]+)/g)].map(
      (match) => wordsOf(match[1] ?? "")[0] ?? "",
    );
    const copy = /(?:^|[;&|]\s*|\s)cp\s+(.+)$/.exec(line.trim());
    if (copy) found.push(wordsOf(copy[1] ?? "").pop() ?? "");
    for (const match of line.matchAll(/\s-(?:o|out)\s+("[^"]*"|'[^']*'|\S+)/g)) {
      found.push(wordsOf(match[1] ?? "")[0] ?? "");
    }
    return found;
  });
  return [
    ...new Set(
      targets.map((target) => keyName(target, variables)).filter((name) => keyFile.test(name)),
    ),
  ];
}

/** The key files a script removes: each path of an `rm`, or of the command a `trap … EXIT` runs. */
function removedKeys(run: string, { trapsOnly }: { trapsOnly: boolean }): string[] {
  const variables = pathVariables(run);
  const commands = run.split("\n").flatMap((line) => {
    const trap = /\btrap\s+("[^"]*"|'[^']*')\s+(.*)$/.exec(line.trim());
    if (trap) return /\bEXIT\b/.test(trap[2] ?? "") ? [wordsOf(trap[1] ?? "")[0] ?? ""] : [];
    return trapsOnly ? [] : [line];
  });
  return commands
    .filter((command) => /(^|[;&|]\s*|\s)rm\s/.test(` ${command}`))
    .flatMap((command) => wordsOf(command).map((word) => keyName(word, variables)))
    .filter((name) => keyFile.test(name));
}

/**
 * What is wrong with a job's key files: each one a step writes is removed on every exit of that
 * step (a `trap … EXIT` in its script) or by a later step that runs whatever happened
 * (`if: always()`), so no failure leaves a key on the runner for the steps after it.
 */
function keyFileFindings(name: string, steps: readonly Step[]): string[] {
  return steps.flatMap((step, index) => {
    const run = runOf(step);
    const trapped = removedKeys(run, { trapsOnly: true });
    const cleanedUp = steps
      .slice(index + 1)
      .filter((later) => /always\(\)/.test(String(later.if ?? "")))
      .flatMap((later) => removedKeys(runOf(later), { trapsOnly: false }));
    return writtenKeys(run)
      .filter((key) => !trapped.includes(key) && !cleanedUp.includes(key))
      .map(
        (key) =>
          `${workflowPath}: ${name}'s "${labelOf(step)}" writes ${key}, which a failure would leave on the runner; remove it on every exit (trap 'rm -f …' EXIT in the step, or a later step with if: always())`,
      );
  });
}

/**
 * What is wrong with where a job's gems come from: ruby/setup-ruby resolves a lock of its own
 * where none is committed, so each job that installs them first writes the one lock a job it
 * needs made (needs.<job>.outputs), and both run the same fastlane on the same gems.
 */
function lockFindings(name: string, job: Job, jobs: Record<string, Job>): string[] {
  const steps = job.steps ?? [];
  const ruby = steps.findIndex(
    (step) =>
      step.uses?.startsWith("ruby/setup-ruby@") && String(step.with?.["bundler-cache"]) === "true",
  );
  if (ruby === -1) return [];
  const needs = typeof job.needs === "string" ? [job.needs] : (job.needs ?? []);
  const writes = steps.findIndex((step) => {
    const from = /needs\.(\w+)\.outputs\.\w+/.exec(JSON.stringify(step.env ?? {}))?.[1];
    return (
      from !== undefined &&
      needs.includes(from) &&
      jobs[from] !== undefined &&
      /> ?Gemfile\.lock\b/.test(runOf(step))
    );
  });
  if (writes !== -1 && writes < ruby) return [];
  return [
    `${workflowPath}: job ${name} installs gems from a Gemfile.lock of its own where none is committed; before ruby/setup-ruby, write the one lock a job it needs resolved (needs.<job>.outputs) to Gemfile.lock`,
  ];
}

/** Finds what is wrong with each `uses:` pin as written: by commit, with a release tag whose runtime is Node 24. */
function pinFindings(text: string): string[] {
  return actionPins(text).flatMap(({ line, action, ref, tag }) => {
    const where = `${workflowPath}:${line}: ${action}@${ref}`;
    if (!fullCommit.test(ref)) {
      return [
        `${where}: pin it by the full commit its release tag names, with the tag in a comment (${action}@<commit> # v1.2.3)`,
      ];
    }
    if (!tag || !/^v\d+(\.\d+){0,2}$/.test(tag)) {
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
    if (!atLeast(tag.slice(1), first.slice(1))) {
      return [
        `${where} # ${tag}: that release runs on Node 20, which the runners no longer carry; use ${first} or later`,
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

/**
 * The runtime an action's action.yml at a commit declares (`runs.using`); null where the commit
 * has no action.yml, undefined where it could not be asked.
 */
export type RuntimeLookUp = (
  repository: string,
  commit: string,
  folder: string,
) => Promise<string | null | undefined>;

/** Reads action.yml (or action.yaml) at the commit from GitHub; undefined wherever it gets no answer. */
export const askRuntime: RuntimeLookUp = async (repository, commit, folder) => {
  for (const name of ["action.yml", "action.yaml"]) {
    const path = folder ? `${folder}/${name}` : name;
    try {
      const answer = await fetch(
        `https://raw.githubusercontent.com/${repository}/${commit}/${path}`,
        {
          signal: AbortSignal.timeout(30_000),
        },
      );
      if (answer.ok) {
        const using = (parse(await answer.text()) as { runs?: { using?: unknown } }).runs?.using;
        return typeof using === "string" ? using : null;
      }
      if (answer.status !== 404) return undefined;
    } catch {
      return undefined;
    }
  }
  return null;
};

/** Runtimes a hosted runner has: Node 24, and actions that run no Node of their own. */
const runnableRuntimes = new Set(["node24", "composite", "docker"]);

/** Whether each pinned commit's own action.yml runs on the runners, where GitHub answers. */
export async function pinRuntimeFindings(
  text: string,
  lookUp: RuntimeLookUp,
): Promise<{ findings: string[]; unchecked: string[] }> {
  const findings: string[] = [];
  const unchecked: string[] = [];
  const pins = actionPins(text).filter(({ ref }) => fullCommit.test(ref));
  const answers = await Promise.all(
    pins.map(({ action, ref }) =>
      lookUp(actionRepository(action), ref, action.split("/").slice(2).join("/")),
    ),
  );
  pins.forEach(({ line, action, ref, tag }, index) => {
    const using = answers[index];
    const where = `${workflowPath}:${line}: ${action}@${ref} # ${tag ?? "?"}`;
    if (using === undefined) {
      if (!unchecked.includes(`${action} ${tag}`)) unchecked.push(`${action} ${tag}`);
    } else if (using === null) findings.push(`${where}: that commit has no action.yml`);
    else if (!runnableRuntimes.has(using)) {
      findings.push(
        `${where}: its action.yml runs on ${using}, not node24, which the runners carry`,
      );
    }
  });
  return { findings, unchecked };
}
