// The release's facts the store lanes need, as JSON: the app's id on both stores and its
// numbers. fastlane/Fastfile reads them here, so they stay where the project keeps them;
// `node shells/release/release_facts.ts appId` prints one of them alone, for the workflow.
import { readFileSync, realpathSync } from "node:fs";
import capacitorConfig from "../../capacitor.config.ts";

export function releaseFacts(packageJson = readFileSync("package.json", "utf8")) {
  const { version, buildNumber } = JSON.parse(packageJson) as {
    version: string;
    buildNumber: number;
  };
  return { appId: capacitorConfig.appId, version, buildNumber };
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const facts = releaseFacts();
  const one = process.argv[2] as keyof typeof facts | undefined;
  if (one !== undefined && !(one in facts)) {
    console.error(`release facts: no fact ${one} (${Object.keys(facts).join(", ")})`);
    process.exit(2);
  }
  console.log(one === undefined ? JSON.stringify(facts) : String(facts[one]));
}
