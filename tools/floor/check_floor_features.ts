// `npm run check:floor`, after the build: the built page's styles and scripts against the
// floor's engines (tools/floor/floor_features.ts), and the page the shells show below the floor
// against the older engines it is for.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { assetsFolder as assetsDir } from "../../src/offline/addresses.ts";
import {
  cssFindings,
  definedMembers,
  type Finding,
  findingText,
  judged,
  type Line,
  lineOf,
  scriptFindings,
} from "./floor_features.ts";
import { parseFloor } from "./runtime_floor.ts";

/**
 * The engines `noscript.html` is for: below the floor, the Android shell's oldest web view
 * (Android 7.0's own, Chrome 51), and the floor's browsers with script off. iOS 15, the iOS
 * shell's floor, is the oldest system there.
 */
export function belowFloorLine(line: Line): Line {
  return { ...line, webview_android: "51", chrome: "51" };
}

/** What the page below the floor uses that those engines lack, judged harmless there. */
export const judgedBelowFloor: Readonly<Record<string, string>> = {
  ...judged,
  "css.properties.gap":
    "the page spaces its notice by margins and sets no gap of its own (tools/builder/static_notice.ts)",
  "css.at-rules.media.prefers-color-scheme": "a web view without the query shows the light page",
  "css.at-rules.media.prefers-reduced-motion": "the page without script has no motion to reduce",
};

const inline = (html: string, tag: "style" | "script") =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, "g"))].map(
    ([, body]) => body ?? "",
  );

/** Finds what the build in `dist` uses past the lines it is held to. */
export async function floorFindings(
  dist: string,
  floorQueries: readonly string[],
): Promise<Finding[]> {
  const line = lineOf(parseFloor(floorQueries));
  const page = await readFile(join(dist, "index.html"), "utf8");
  const findings: Finding[] = [];
  for (const css of inline(page, "style"))
    findings.push(...cssFindings(css, line, "index.html <style>"));
  const steps = inline(page, "script").filter((script) => script.trim());
  for (const script of steps) {
    findings.push(...scriptFindings(script, line, "index.html's first-paint step"));
  }
  // The app runs on the page after its step, and takes the step's modules: a member the step
  // defines is the page's own for the app too.
  const stepMembers = new Set(steps.flatMap((script) => [...definedMembers(script)]));
  for (const name of await readdir(join(dist, assetsDir))) {
    if (!name.endsWith(".js")) continue;
    const code = await readFile(join(dist, assetsDir, name), "utf8");
    findings.push(...scriptFindings(code, line, `${assetsDir}/${name}`, stepMembers));
  }
  const below = await readFile(join(dist, "noscript.html"), "utf8");
  for (const css of inline(below, "style")) {
    findings.push(
      ...cssFindings(css, belowFloorLine(line), "noscript.html <style>", judgedBelowFloor),
    );
  }
  return findings;
}

if (import.meta.main) {
  const { browserslist } = JSON.parse(await readFile("package.json", "utf8"));
  const findings = await floorFindings("dist", browserslist);
  for (const finding of findings) console.error(`floor: ${findingText(finding)}`);
  if (findings.length > 0) process.exit(1);
  console.log("floor: the built styles and scripts hold on every engine of the floor");
}
