// Where the tools find Debian's Chromium, which none of them downloads: CHROMIUM_PATH, or
// /usr/bin/chromium. A machine without it gets one plain line, not a stack trace.
import { existsSync } from "node:fs";

export const missingChromium =
  "Chromium is missing: install chromium (sudo apt-get install -y chromium), or set CHROMIUM_PATH to a Chromium of your own";

/** Finds the Chromium to drive; throws `missingChromium` where there is none. */
export function chromiumPath(environment: NodeJS.ProcessEnv = process.env): string {
  const path = environment.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(path)) throw new Error(`${missingChromium} (looked for ${path})`);
  return path;
}

/** Finds the Chromium for `tool`; where there is none, prints `tool`'s one line and exits 1. */
export function chromiumOrExit(tool: string): string {
  try {
    return chromiumPath();
  } catch (error) {
    console.error(`${tool}: ${(error as Error).message}`);
    process.exit(1);
  }
}
