// What people see of the shells and the web app beyond the page: both appearances (the night
// resources, the dark launch screen, bars that follow the system), the Android 12+ launch
// icon, navigation buttons that stay visible, and our own icon on the web, never the
// successor's.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { generate, parse, walk } from "css-tree";
import { iconPath } from "../../src/core/app_settings.ts";
import { brandColour, darkPageColour, webIconPngs } from "../../tools/builder/web_manifest.ts";
import {
  iconSource,
  launcherResPath,
  parseXmlStrictly,
  readIconSource,
  webIconsPath,
} from "../native/shell_facts.ts";
import type { Findings, ShellTree } from "../native/shell_tree.ts";

/** The successor's icon: the notice's picture, never the app's own face. */
const successorIcon = basename(iconPath);

/** Reads every style of a styles.xml's text, as XML: its items by name, by the style's name. */
function stylesOf(text: string): Record<string, Record<string, string>> | undefined {
  let document: Document;
  try {
    document = parseXmlStrictly(text);
  } catch {
    return undefined; // the main check reports XML that does not parse
  }
  return Object.fromEntries(
    Array.from(document.getElementsByTagName("style")).map((style) => [
      style.getAttribute("name") ?? "",
      Object.fromEntries(
        Array.from(style.getElementsByTagName("item")).map((item) => [
          item.getAttribute("name") ?? "",
          item.textContent ?? "",
        ]),
      ),
    ]),
  );
}

/** Reads a style's items by name from a styles.xml's text, as XML. */
const styleItems = (text: string, style: string): Record<string, string | undefined> | undefined =>
  stylesOf(text)?.[style];

async function checkAndroid(tree: ShellTree, findings: Findings): Promise<void> {
  const day = await tree.text(`${launcherResPath}/values/styles.xml`);
  const night = await tree.text(`${launcherResPath}/values-night/styles.xml`);
  const nightPage = styleItems(night, "Base.AppTheme.NoActionBar");
  if (!nightPage || /white/.test(nightPage["android:windowBackground"] ?? "white")) {
    findings.push("values-night/styles.xml: no dark window background for the dark appearance");
  } else if (nightPage["android:windowLightStatusBar"] !== "false") {
    findings.push("values-night/styles.xml: dark status bar icons on the dark page");
  }
  for (const [file, text] of [
    ["values/styles.xml", day],
    ["values-night/styles.xml", night],
  ] as const) {
    const launch = styleItems(text, "AppTheme.NoActionBarLaunch");
    if (!launch?.windowSplashScreenAnimatedIcon?.startsWith("@mipmap/ic_launcher")) {
      findings.push(`${file}: the Android 12+ launch screen names no icon of ours`);
    }
  }
  // Android 7 draws the navigation buttons white only; from API 26 SystemBars makes them dark
  // by day, so the bar must be light there.
  const dark = (color: string | undefined) =>
    color !== undefined && !/white|#f{3,8}\b/i.test(color);
  const bar = styleItems(day, "Base.AppTheme.NoActionBar")?.["android:navigationBarColor"];
  if (!dark(bar)) {
    findings.push("values/styles.xml: a light navigation bar hides Android 7's white buttons");
  }
  const v26 = await tree.text(`${launcherResPath}/values-v26/styles.xml`);
  const from26 = styleItems(v26, "AppTheme.NoActionBar")?.["android:navigationBarColor"];
  if (from26 === undefined || dark(from26)) {
    findings.push(
      "values-v26/styles.xml: the navigation bar is not light from Android 8.0, where SystemBars draws dark buttons on it",
    );
  }
}

async function checkWeb(tree: ShellTree, findings: Findings): Promise<void> {
  const { root } = tree;
  const successor = createHash("sha256")
    .update(await readFile(join(root, "public", iconPath)).catch(() => ""))
    .digest("hex");
  const svg = await readFile(join(root, webIconsPath, "app_icon.svg")).catch(() => undefined);
  if (!svg) findings.push(`${webIconsPath}/app_icon.svg: missing; run npm run shells:art`);
  else if (createHash("sha256").update(svg).digest("hex") === successor) {
    findings.push(`${webIconsPath}/app_icon.svg: the successor's icon, not ours`);
  }
  const { webManifest, headPointers } = tree.modules;
  const named = [
    ...webManifest().icons.map((icon) => icon.src),
    // The preload asks early for the notice's own picture, which is the successor's icon.
    JSON.stringify(headPointers("/").filter((tag) => tag.attrs?.rel !== "preload")),
  ].join(" ");
  if (named.includes(successorIcon)) {
    findings.push(
      "tools/builder/web_manifest.ts: the web app's icons name the successor's icon, not ours",
    );
  }
  for (const { file, kind } of webIconPngs()) {
    if (!named.includes(file) && kind !== "touch")
      findings.push(`tools/builder/web_manifest.ts: ${file} is not in the manifest`);
  }
}

/** Reads the dark page's background that app.css gives under prefers-color-scheme: dark. */
function darkPageInCss(css: string): string | undefined {
  let found: string | undefined;
  walk(parse(css), {
    visit: "Atrule",
    enter(rule) {
      if (rule.name !== "media" || !rule.prelude || !rule.block) return;
      if (!/prefers-color-scheme\s*:\s*dark/.test(generate(rule.prelude))) return;
      walk(rule.block, {
        visit: "Declaration",
        enter(declaration) {
          if (declaration.property === "--page" && declaration.value.type === "Raw") {
            found = declaration.value.value.trim();
          }
        },
      });
    },
  });
  return found;
}

/**
 * Holds the copies of the brand's colours to tools/builder/web_manifest.ts, where a platform file or a
 * picture must write its own: the icon's background, Android 12's launch icon backgrounds, the
 * Android dark page, and app.css's dark page.
 */
async function checkColours(tree: ShellTree, findings: Findings): Promise<void> {
  const same = (a: string | undefined, b: string) => a?.toLowerCase() === b.toLowerCase();
  const icon = await readIconSource(join(tree.root, iconSource)).catch(() => undefined);
  if (icon && !same(icon.background, brandColour)) {
    findings.push(`${iconSource}: background ${icon.background}, not the brand's ${brandColour}`);
  }
  for (const folder of ["values", "values-night"]) {
    const styles = stylesOf(await tree.text(`${launcherResPath}/${folder}/styles.xml`)) ?? {};
    for (const [style, items] of Object.entries(styles)) {
      const colour = items.windowSplashScreenIconBackgroundColor;
      if (colour !== undefined && !same(colour, brandColour)) {
        findings.push(
          `${folder}/styles.xml: ${style}'s launch icon background ${colour}, not the brand's ${brandColour}`,
        );
      }
    }
  }
  const colours = await tree.text(`${launcherResPath}/values/colors.xml`);
  const pageDark = /<color name="page_dark">([^<]*)<\/color>/.exec(colours)?.[1];
  if (!same(pageDark, darkPageColour)) {
    findings.push(
      `values/colors.xml: page_dark is ${pageDark ?? "missing"}, not ${darkPageColour}`,
    );
  }
  const css = await tree.text("src/app.css");
  const page = darkPageInCss(css);
  if (!same(page, darkPageColour)) {
    findings.push(`src/app.css: the dark --page is ${page ?? "missing"}, not ${darkPageColour}`);
  }
}

export async function checkAppearance(tree: ShellTree, findings: Findings): Promise<void> {
  await checkAndroid(tree, findings);
  await checkWeb(tree, findings);
  await checkColours(tree, findings);
}
