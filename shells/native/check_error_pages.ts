// After `cap sync`: each named shell's copy of the web app holds its own error page only.
// `node shells/native/check_error_pages.ts android ios`; exits 1 with the findings.
import { join } from "node:path";
import { errorPageFindings, isShell, shellWebDirs } from "./error_page.ts";

const findings: string[] = [];
for (const platform of process.argv.slice(2)) {
  if (!isShell(platform)) {
    findings.push(`${platform}: not a shell (${Object.keys(shellWebDirs).join(", ")})`);
    continue;
  }
  findings.push(
    ...(await errorPageFindings(platform, join(process.cwd(), shellWebDirs[platform]))),
  );
}
for (const finding of findings) console.error(`shells: ${finding}`);
if (findings.length > 0) process.exit(1);
