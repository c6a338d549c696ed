// Capacitor's `capacitor:copy:after` hook (package.json): the copied shell gets its own error
// page. Capacitor names the platform and the project in the environment.
import { join } from "node:path";
import { isShell, placeErrorPage, shellWebDirs } from "./error_page.ts";

const platform = process.env.CAPACITOR_PLATFORM_NAME ?? "";
// Capacitor runs the hook for every platform it copies to, the web's too.
if (isShell(platform)) {
  await placeErrorPage(
    platform,
    join(process.env.CAPACITOR_ROOT_DIR ?? ".", shellWebDirs[platform]),
  );
}
