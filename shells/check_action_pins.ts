// Whether each action the workflow pins by commit is the commit its commented tag names, asked of
// the action's repository on GitHub. Run where GitHub answers (the workflow's runners, a
// maintainer's machine); elsewhere it says which pins it could not check. The pins' form and the
// releases' runtime are checked offline by `npm run check:shells`.
import { readFileSync, realpathSync } from "node:fs";
import { askGitHub, pinTagFindings, workflowPath } from "./workflow.ts";

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const { findings, unchecked } = await pinTagFindings(
    readFileSync(workflowPath, "utf8"),
    askGitHub,
  );
  for (const finding of findings) console.error(`pins: ${finding}`);
  if (unchecked.length > 0) {
    console.log(`pins: not checked (GitHub did not answer): ${unchecked.join(", ")}`);
  } else if (findings.length === 0) {
    console.log("pins: every action's commit is the one its tag names");
  }
  if (findings.length > 0) process.exit(1);
}
