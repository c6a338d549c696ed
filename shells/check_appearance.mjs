// What people see of the shells and the web app beyond the page: both appearances (the night
// resources, the dark launch screen, bars that follow the system), the Android 12+ launch
// icon, navigation buttons that stay visible, and our own icon on the web, never the
// successor's.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { launcherResPath, readText, webIconsPath } from "./shell_facts.mjs";

/** The web's own icons, by file, with their pixel size (checked with the shells' images). */
export const webIconFiles = {
  "app_icon_180.png": 180,
  "app_icon_192.png": 192,
  "app_icon_512.png": 512,
  "app_icon_maskable_192.png": 192,
  "app_icon_maskable_512.png": 512,
};
/** The successor's icon: the notice's picture, never the app's own face. */
const successorIcon = "class_icon";

/** A style's items by name, from a styles.xml's text. */
function styleItems(text, style) {
  const body = text.match(
    new RegExp(`<style name="${style.replace(/\./g, "\\.")}"[^>]*>([\\s\\S]*?)</style>`),
  )?.[1];
  if (body === undefined) return undefined;
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
}

async function checkAndroid(root, findings) {
  const day = await readText(root, `${launcherResPath}/values/styles.xml`);
  const night = await readText(root, `${launcherResPath}/values-night/styles.xml`);
  const nightPage = styleItems(night, "Base.AppTheme.NoActionBar");
  if (!nightPage || /white/.test(nightPage["android:windowBackground"] ?? "white")) {
    findings.push("values-night/styles.xml: no dark window background for the dark appearance");
  } else if (nightPage["android:windowLightStatusBar"] !== "false") {
    findings.push("values-night/styles.xml: dark status bar icons on the dark page");
  }
  for (const [file, text] of [
    ["values/styles.xml", day],
    ["values-night/styles.xml", night],
  ]) {
    const launch = styleItems(text, "AppTheme.NoActionBarLaunch");
    if (!launch?.windowSplashScreenAnimatedIcon?.startsWith("@mipmap/ic_launcher")) {
      findings.push(`${file}: the Android 12+ launch screen names no icon of ours`);
    }
  }
  // Android 7 draws the navigation buttons white only; from API 26 SystemBars makes them dark
  // by day, so the bar must be light there.
  const dark = (color) => color !== undefined && !/white|#f{3,8}\b/i.test(color);
  const bar = styleItems(day, "Base.AppTheme.NoActionBar")?.["android:navigationBarColor"];
  if (!dark(bar)) {
    findings.push("values/styles.xml: a light navigation bar hides Android 7's white buttons");
  }
  const v26 = await readText(root, `${launcherResPath}/values-v26/styles.xml`);
  const from26 = styleItems(v26, "AppTheme.NoActionBar")?.["android:navigationBarColor"];
  if (from26 === undefined || dark(from26)) {
    findings.push(
      "values-v26/styles.xml: the navigation bar is not light from Android 8.0, where SystemBars draws dark buttons on it",
    );
  }
}

async function checkWeb(root, findings) {
  const successor = createHash("sha256")
    .update(await readFile(join(root, "public/assets/icons/class_icon.svg")).catch(() => ""))
    .digest("hex");
  const svg = await readFile(join(root, webIconsPath, "app_icon.svg")).catch(() => undefined);
  if (!svg) findings.push(`${webIconsPath}/app_icon.svg: missing; run npm run shells:art`);
  else if (createHash("sha256").update(svg).digest("hex") === successor) {
    findings.push(`${webIconsPath}/app_icon.svg: the successor's icon, not ours`);
  }
  // Loaded fresh, so a changed file is read again.
  const url = `${pathToFileURL(resolve(root, "tools/web_manifest.ts")).href}?read=${Date.now()}`;
  const { webManifest, headPointers } = await import(url);
  const named = [...webManifest().icons.map((icon) => icon.src), headPointers("/")].join(" ");
  if (named.includes(successorIcon)) {
    findings.push("tools/web_manifest.ts: the web app's icons name the successor's icon, not ours");
  }
  for (const [file, side] of Object.entries(webIconFiles)) {
    if (!named.includes(file) && side !== 180)
      findings.push(`tools/web_manifest.ts: ${file} is not in the manifest`);
  }
}

export async function checkAppearance(root, findings) {
  await checkAndroid(root, findings);
  await checkWeb(root, findings);
}
