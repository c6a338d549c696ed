// Writes package.json's version and build number into the iOS project, which cannot read
// them at build time as Gradle does. `npm run ios` runs it; the shells' check fails when the
// two disagree.
import { readFile, writeFile } from "node:fs/promises";
import { iosProjectPath, releaseNumbers } from "./shell_facts.ts";

const { version, buildNumber } = await releaseNumbers();
const project = await readFile(iosProjectPath, "utf8");
await writeFile(
  iosProjectPath,
  project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`),
);
