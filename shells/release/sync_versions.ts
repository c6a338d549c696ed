// Writes package.json's version and build number into the iOS project, which cannot read
// them at build time as Gradle does. `npm run ios` runs it; the shells' check fails when the
// two disagree.
import { readFile, writeFile } from "node:fs/promises";
import { iosProjectPath } from "../native/shell_facts.ts";
import { ourNumbers, releaseNumberFindings } from "./live_releases.ts";

// Numbers a store would refuse never reach the Xcode project: the same rule the gate reads them by.
const { version, buildNumber } = await ourNumbers(".");
const faults = releaseNumberFindings({ version, buildNumber });
if (faults.length > 0) {
  for (const fault of faults) console.error(`sync_versions: ${fault}`);
  process.exit(1);
}
const project = await readFile(iosProjectPath, "utf8");
await writeFile(
  iosProjectPath,
  project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`),
);
