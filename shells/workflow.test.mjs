// @vitest-environment node
import { readFileSync } from "node:fs";
import { validateWorkflow } from "@action-validator/core";
import { describe, expect, it } from "vitest";
import { readmeCommands, workflowCommands, workflowPath } from "./workflow.mjs";

const workflow = readFileSync(workflowPath, "utf8");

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
      workflow.replace("- uses: actions/checkout@v4", "- name: checkout"),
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

  it("takes Node from the project, never from a setting of its own", () => {
    expect(workflow).not.toMatch(/setup-node|node-version/);
  });
});
