// @vitest-environment node
import { readFileSync } from "node:fs";
import { validateWorkflow } from "@action-validator/core";
import { describe, expect, it } from "vitest";
import { readmeCommands, workflowCommands, workflowFindings, workflowPath } from "./workflow.ts";

const workflow = readFileSync(workflowPath, "utf8");
/** A GitHub expression, `${{ … }}`, written so that it reads as no template placeholder. */
const expression = (inner: string) => `$\{{ ${inner} }}`;

describe("the shells' workflow", () => {
  it("is valid against GitHub's workflow schema", () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
  });

  it.each([
    ["no jobs", workflow.replace(/^jobs:/m, "job:")],
    [
      "a timeout that is not a number",
      workflow.replace("timeout-minutes: 45", "timeout-minutes: soon"),
    ],
    [
      "a step that neither runs nor uses",
      workflow.replace("- uses: actions/checkout@v5", "- name: checkout"),
    ],
  ])("is refused with %s", (_, broken) => {
    expect(broken).not.toBe(workflow);
    expect(validateWorkflow(broken).errors.length).toBeGreaterThan(0);
  });

  it("runs the README's commands, in the README's order", () => {
    const commands = workflowCommands(workflow);
    expect(commands).toContain("cd android && ./gradlew assembleDebug :app:lintDebug");
    expect(commands).toEqual(readmeCommands(readFileSync("README.md", "utf8")));
  });

  it("hands secrets only to the steps that sign, on actions of Node 24, with Xcode pinned", () => {
    expect(workflowFindings(workflow)).toEqual([]);
  });

  it.each([
    [
      "a secret in a job's env",
      workflow.replace(
        "    env:\n",
        `    env:\n      VELMO_UPLOAD_KEY_PASSWORD: ${expression("secrets.VELMO_UPLOAD_KEY_PASSWORD")}\n`,
      ),
      "job android hands VELMO_UPLOAD_KEY_PASSWORD a secret",
    ],
    [
      "a secret for a step that installs",
      workflow.replace(
        "      - name: Install\n        run: npm ci",
        `      - name: Install\n        env:\n          TEAM: ${expression("secrets.VELMO_IOS_TEAM_ID")}\n        run: npm ci`,
      ),
      `android's "Install" sees a secret but signs nothing`,
    ],
    [
      "signing before the release gate",
      workflow.replace(/\n {10}npm run check:release/, ""),
      `android's "Signed release bundle" signs before the shells' check and the release gate`,
    ],
    [
      "an action on Node 20",
      workflow.replace("actions/setup-java@v5", "actions/setup-java@v4"),
      "actions/setup-java@v4 runs on Node 20",
    ],
    [
      "an artifact upload whose release still declares Node 20",
      workflow.replace("actions/upload-artifact@v6", "actions/upload-artifact@v5"),
      "actions/upload-artifact@v5 runs on Node 20",
    ],
    [
      "an action nobody checked",
      workflow.replace("android-actions/setup-android@v4", "someone/setup-sdk@v1"),
      "someone/setup-sdk@v1: not known to run on Node 24",
    ],
    [
      "a secret in the workflow's env",
      workflow.replace(
        "\njobs:\n",
        `\nenv:\n  VELMO_ASC_KEY_P8_BASE64: ${expression("secrets.VELMO_ASC_KEY_P8_BASE64")}\n\njobs:\n`,
      ),
      "the workflow's env hands VELMO_ASC_KEY_P8_BASE64 a secret",
    ],
    [
      "a release gate that may fail",
      workflow.replace(
        "      - name: The shells' check and the release numbers\n",
        "      - name: The shells' check and the release numbers\n        continue-on-error: true\n",
      ),
      `android's "The shells' check and the release numbers" may fail and let the signed steps go on`,
    ],
    [
      "a lint of every module",
      workflow.replace("./gradlew assembleDebug :app:lintDebug", "./gradlew assembleDebug lint"),
      `android's "Debug build and lint" runs lint in every module`,
    ],
    [
      "a checkout that keeps its token",
      workflow.replace("          persist-credentials: false\n", ""),
      "actions/checkout@v5 keeps its token in the checkout",
    ],
    [
      "an action pinned by commit, which the table cannot vouch for",
      workflow.replace(
        "actions/setup-java@v5",
        "actions/setup-java@c5195efecf7bdfc987ee8bae7a71cb8b11521c00",
      ),
      "actions/setup-java@c5195efecf7bdfc987ee8bae7a71cb8b11521c00: not known to run on Node 24",
    ],
    [
      "an Xcode before 26",
      workflow.replace(/Xcode_26\.6\.app/, "Xcode_16.4.app"),
      "job ios builds with whichever Xcode the image picks",
    ],
    [
      "the image's own choice of Xcode",
      workflow.replace(/\n {10}sudo xcode-select -s [^\n]*/, ""),
      "job ios builds with whichever Xcode the image picks",
    ],
  ])("is refused with %s", (_, broken, finding) => {
    expect(broken).not.toBe(workflow);
    expect(workflowFindings(broken)).toContainEqual(expect.stringContaining(finding));
  });

  it.each([
    ["a later Xcode", workflow.replace(/Xcode_26\.6\.app/, "Xcode_27.0.app")],
    ["an Xcode of three numbers", workflow.replace(/Xcode_26\.6\.app/, "Xcode_26.6.1.app")],
  ])("takes %s", (_, changed) => {
    expect(changed).not.toBe(workflow);
    expect(workflowFindings(changed)).toEqual([]);
  });

  it("reports an action pinned by commit as one nobody checked, never as Node 20", () => {
    const findings = workflowFindings(
      workflow.replace(
        "actions/setup-java@v5",
        "actions/setup-java@c5195efecf7bdfc987ee8bae7a71cb8b11521c00",
      ),
    );
    expect(findings.join("\n")).not.toContain("runs on Node 20");
  });

  it("takes Node from the project, never from a setting of its own", () => {
    expect(workflow).not.toMatch(/setup-node|node-version/);
  });
});
