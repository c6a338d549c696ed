// Whether each action the workflow pins by commit is the commit its commented tag names, and
// whether the action.yml at that commit runs on the runners' Node 24, asked of the action's
// repository on GitHub. Run where GitHub answers (the workflow's runners, a
// maintainer's machine); elsewhere it says which pins it could not check. The pins' form and the
// releases' runtime are checked offline by `npm run check:shells`.
import { readFileSync, realpathSync } from "node:fs";
import {
  askGitHub,
  askRuntime,
  pinRuntimeFindings,
  pinTagFindings,
  workflowPath,
} from "./workflow.ts";

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const text = readFileSync(workflowPath, "utf8");
  const [tags, runtimes] = await Promise.all([
    pinTagFindings(text, askGitHub),
    pinRuntimeFindings(text, askRuntime),
  ]);
  const findings = [...tags.findings, ...runtimes.findings];
  const unchecked = [...new Set([...tags.unchecked, ...runtimes.unchecked])];
  for (const finding of findings) console.error(`pins: ${finding}`);
  if (unchecked.length > 0) {
    console.log(`pins: not checked (GitHub did not answer): ${unchecked.join(", ")}`);
  } else if (findings.length === 0) {
    console.log("pins: every action's commit is the one its tag names, and runs on Node 24");
  }
  if (findings.length > 0) process.exit(1);
}
