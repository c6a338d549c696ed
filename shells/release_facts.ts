// The release's facts the store lanes need, as JSON: the app's id on both stores and its
// numbers. fastlane/Fastfile reads them here, so they stay where the project keeps them.
import { readFileSync, realpathSync } from "node:fs";
import capacitorConfig from "../capacitor.config.ts";

export function releaseFacts(packageJson = readFileSync("package.json", "utf8")) {
  const { version, buildNumber } = JSON.parse(packageJson) as {
    version: string;
    buildNumber: number;
  };
  return { appId: capacitorConfig.appId, version, buildNumber };
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  console.log(JSON.stringify(releaseFacts()));
}
