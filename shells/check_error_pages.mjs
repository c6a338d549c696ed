// After `cap sync`: each named shell's copy of the web app holds its own error page only.
// `node shells/check_error_pages.mjs android ios`; exits 1 with the findings.
import { join } from "node:path";
import { errorPageFindings, shellWebDirs } from "./error_page.mjs";

const findings = [];
for (const platform of process.argv.slice(2)) {
  const dir = shellWebDirs[platform];
  if (!dir) findings.push(`${platform}: not a shell (${Object.keys(shellWebDirs).join(", ")})`);
  else findings.push(...(await errorPageFindings(platform, join(process.cwd(), dir))));
}
for (const finding of findings) console.error(`shells: ${finding}`);
if (findings.length > 0) process.exit(1);
