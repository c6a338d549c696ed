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
    expect(commands).toContain("cd android && ./gradlew assembleDebug lint");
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
      "the image's own choice of Xcode",
      workflow.replace(/\n {10}sudo xcode-select -s [^\n]*/, ""),
      "job ios builds with whichever Xcode the image picks",
    ],
  ])("is refused with %s", (_, broken, finding) => {
    expect(broken).not.toBe(workflow);
    expect(workflowFindings(broken)).toContainEqual(expect.stringContaining(finding));
  });

  it("takes Node from the project, never from a setting of its own", () => {
    expect(workflow).not.toMatch(/setup-node|node-version/);
  });
});
