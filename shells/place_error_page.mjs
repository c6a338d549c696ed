// Capacitor's `capacitor:copy:after` hook (package.json): the copied shell gets its own error
// page. Capacitor names the platform and the project in the environment.
import { join } from "node:path";
import { placeErrorPage, shellWebDirs } from "./error_page.mjs";

const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform in shellWebDirs) {
  await placeErrorPage(
    platform,
    join(process.env.CAPACITOR_ROOT_DIR ?? ".", shellWebDirs[platform]),
  );
}
