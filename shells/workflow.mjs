// The workflow that builds the shells on real machines, read the way GitHub and the README
// read it: its build commands, step by step, in the folder each step runs in.
import { parse } from "yaml";

export const workflowPath = ".github/workflows/shells.yml";

const buildCommand = /^(npm |\.\/gradlew |xcodebuild -project )/;

/** Every build command the workflow runs, prefixed with `cd DIR &&` where a step sets one. */
export function workflowCommands(text) {
  const { jobs } = parse(text);
  return Object.values(jobs).flatMap((job) =>
    job.steps
      .filter((step) => typeof step.run === "string")
      .flatMap((step) =>
        step.run
          .split("\n")
          .map((line) => line.trim())
          .filter((line) => buildCommand.test(line))
          .map((line) =>
            step["working-directory"] ? `cd ${step["working-directory"]} && ${line}` : line,
          ),
      ),
  );
}

/** The commands the README lists under its "workflow commands" mark. */
export function readmeCommands(readme) {
  const block = readme.split("<!-- workflow commands -->")[1]?.match(/```sh\n([\s\S]*?)```/)?.[1];
  return (block ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean);
}
