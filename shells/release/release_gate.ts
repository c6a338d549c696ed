// The gate in front of every signed build: Gradle's release tasks and the iOS archive run it,
// and the workflow before its signed steps. A store refuses an upload whose numbers are not
// above its live release's, so nothing is signed until the record says they are (`npm test`
// only notes an empty record). Run from anywhere; it reads the project it lives in.
// `--ios MARKETING_VERSION CURRENT_PROJECT_VERSION`: the archive's own numbers, which must be
// package.json's too.
import { fileURLToPath } from "node:url";
import { releaseRefusals } from "./live_releases.ts";

const [flag, marketingVersion, projectVersion] = process.argv.slice(2);
const ios = flag === "--ios" ? { marketingVersion, projectVersion } : undefined;
const refusals = await releaseRefusals(fileURLToPath(new URL("../..", import.meta.url)), ios);
// "error:" makes Xcode list each line as an error of the archive.
for (const refusal of refusals) console.error(`error: release: ${refusal}`);
if (refusals.length > 0) {
  console.error("error: release: no signed build until the numbers are above the live releases.");
  process.exit(1);
}
console.log("release: version and build number are above the live releases");
