// Android lint's rules of severity Error or Fatal that our own resources can trip, for the lint
// of the Android Gradle plugin android/build.gradle pins: MissingTranslation,
// ExtraTranslation, MissingDefaultResource, DuplicateDefinition, and NewApi for the platform
// attributes our styles set. A copy for machines without Gradle, as an early warning: the real
// lint runs on every push (the shells' workflow's `:app:lintDebug`), and is the comparison.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { launcherResPath, parseXmlStrictly } from "../native/shell_facts.ts";
import type { Findings, ShellTree } from "../native/shell_tree.ts";

/** A resource folder: its type, the qualifiers lint looks at, and what it defines. */
interface ResourceFolder {
  readonly name: string;
  readonly type: string;
  readonly version: number;
  readonly language: string | undefined;
  readonly densityOnly: boolean;
  readonly others: readonly string[];
  /** `type/name` of each resource, to its element (for values). */
  readonly resources: ReadonlyMap<string, Element | undefined>;
  readonly duplicates?: readonly string[];
}

/**
 * The API level that brought each platform attribute our styles may set. An `android:`
 * attribute missing here is reported, so the table grows with the styles.
 */
export const attributeApiLevels: Record<string, number> = {
  "android:background": 1,
  "android:windowBackground": 1,
  "android:statusBarColor": 21,
  "android:navigationBarColor": 21,
  "android:windowLightStatusBar": 23,
  "android:windowLightNavigationBar": 27,
  "android:navigationBarDividerColor": 27,
  "android:windowLayoutInDisplayCutoutMode": 28,
  "android:enforceNavigationBarContrast": 29,
  "android:enforceStatusBarContrast": 29,
};

/** Reads what a resource folder's name says: its type, and the qualifiers that matter to lint. */
export function folderQualifiers(folder: string) {
  const [type = "", ...qualifiers] = folder.split("-");
  const version = Number(qualifiers.find((q) => /^v\d+$/.test(q))?.slice(1) ?? 0);
  const language = qualifiers.find((q) => /^[a-z]{2,3}$/.test(q) && !["ldpi", "mdpi"].includes(q));
  const density = /^(l|m|tv|h|xh|xxh|xxxh|no|any)dpi$/;
  const others = qualifiers.filter(
    (q) => q !== language && !/^v\d+$/.test(q) && !density.test(q) && !/^r[A-Z]{2}$/.test(q),
  );
  return { type, version, language, densityOnly: qualifiers.every((q) => density.test(q)), others };
}

/** Returns the document, or undefined where it is not well-formed (the main check reports that). */
function parse(text: string): Document | undefined {
  try {
    return parseXmlStrictly(text);
  } catch {
    return undefined;
  }
}

/** Lists every resource a values folder defines: `type/name` to its element, and names twice over. */
function valuesOf(documents: readonly Document[]) {
  const resources = new Map<string, Element>();
  const duplicates: string[] = [];
  for (const document of documents) {
    for (const child of Array.from(document.documentElement?.childNodes ?? [])) {
      if (child.nodeType !== 1) continue;
      const node = child as Element;
      if (!node.getAttribute("name")) continue;
      const type = node.tagName === "item" ? node.getAttribute("type") : node.tagName;
      const key = `${type}/${node.getAttribute("name")}`;
      if (resources.has(key)) duplicates.push(key);
      resources.set(key, node);
    }
  }
  return { resources, duplicates };
}

/** Returns the resource folders under res/, each with what it defines. */
async function resourceFolders(tree: ShellTree): Promise<ResourceFolder[]> {
  const res = join(tree.root, launcherResPath);
  const folders: ResourceFolder[] = [];
  for (const entry of await readdir(res, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const files = await readdir(join(res, entry.name));
    const qualifiers = folderQualifiers(entry.name);
    if (qualifiers.type === "values") {
      const documents: Document[] = [];
      for (const file of files.filter((name) => name.endsWith(".xml"))) {
        const document = parse(await tree.text(`${launcherResPath}/${entry.name}/${file}`));
        if (document) documents.push(document);
      }
      folders.push({ name: entry.name, ...qualifiers, ...valuesOf(documents) });
    } else {
      const names = files.map((file) => `${qualifiers.type}/${file.replace(/\..*$/, "")}`);
      folders.push({
        name: entry.name,
        ...qualifiers,
        resources: new Map(names.map((n) => [n, undefined])),
      });
    }
  }
  return folders;
}

function minSdkOf(variables: string): number {
  return Number(variables.match(/minSdkVersion = (\d+)/)?.[1] ?? 1);
}

/** Whether every device meets a folder's qualifiers: what it defines is then a default. */
function servesEveryDevice(folder: ResourceFolder, minSdk: number): boolean {
  return (
    folder.densityOnly ||
    (!folder.language && folder.others.length === 0 && folder.version <= minSdk)
  );
}

function checkStyleApis(
  folder: ResourceFolder,
  where: string,
  minSdk: number,
  findings: Findings,
): void {
  const level = Math.max(minSdk, folder.version);
  for (const [key, node] of folder.resources) {
    if (!key.startsWith("style/")) continue;
    for (const item of Array.from(node?.getElementsByTagName("item") ?? [])) {
      const attribute = item.getAttribute("name") ?? "";
      if (!attribute.startsWith("android:")) continue;
      const needed = attributeApiLevels[attribute];
      if (needed === undefined) {
        findings.push(
          `${where}: ${key} sets ${attribute}, whose API level shells/checks/check_lint.ts does not know`,
        );
      } else if (needed > level) {
        findings.push(
          `${where}: ${key} sets ${attribute}, which needs API ${needed} (lint NewApi; this folder serves ${level}); move it to values-v${needed}`,
        );
      }
    }
  }
}

export async function checkLint(tree: ShellTree, findings: Findings): Promise<void> {
  const minSdk = minSdkOf(await tree.text("android/variables.gradle"));
  const folders = await resourceFolders(tree);
  const values = folders.find((folder) => folder.name === "values");
  if (!values) {
    findings.push(`${launcherResPath}/values: missing`);
    return;
  }
  const translatable = [...values.resources]
    .filter(
      ([key, node]) => key.startsWith("string/") && node?.getAttribute("translatable") !== "false",
    )
    .map(([key]) => key);
  const defaults = folders.filter((folder) => servesEveryDevice(folder, minSdk));

  for (const folder of folders) {
    const where = `${launcherResPath}/${folder.name}`;
    for (const key of folder.duplicates ?? []) {
      findings.push(`${where}: ${key} is defined twice (lint DuplicateDefinition)`);
    }
    if (folder.type === "values") checkStyleApis(folder, where, minSdk, findings);
    if (servesEveryDevice(folder, minSdk)) continue;
    const translation =
      folder.type === "values" && folder.language && folder.others.length === 0 && !folder.version;
    if (translation) {
      for (const key of translatable) {
        if (!folder.resources.has(key)) {
          findings.push(
            `${where}: no translation of ${key} (lint MissingTranslation); translate it, or mark it translatable="false" in values/ if it is not text`,
          );
        }
      }
    }
    for (const key of folder.resources.keys()) {
      if (translation && key.startsWith("string/")) {
        if (!values.resources.has(key)) {
          findings.push(`${where}: ${key} is not in values/ (lint ExtraTranslation)`);
        } else if (!translatable.includes(key)) {
          findings.push(
            `${where}: ${key} is marked untranslatable in values/ (lint ExtraTranslation)`,
          );
        }
      } else if (
        !defaults.some((other) => other.type === folder.type && other.resources.has(key))
      ) {
        findings.push(
          `${where}: ${key} has no default in ${folder.type}/ (lint MissingDefaultResource)`,
        );
      }
    }
  }
}
