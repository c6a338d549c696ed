// What the shells' checks read, read once for a whole check: every file as text through one
// reader (Gradle's files stay text), the Xcode project through its format's parser, and the
// project's own modules the checks look at (the Capacitor config, the web manifest).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";
import plist from "plist";
import capacitorConfig from "../../capacitor.config.ts";
import { headPointers, webManifest } from "../../tools/builder/web_manifest.ts";
import { iosProjectPath, parseXmlStrictly } from "./shell_facts.ts";
import { XcodeProject } from "./xcode_project.ts";

export type Findings = string[];
export type PropertyList = Record<string, unknown>;

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The project's own modules a check reads; a test hands in changed ones to break a fact. */
export interface ShellModules {
  readonly capacitorConfig: CapacitorConfig;
  readonly webManifest: typeof webManifest;
  readonly headPointers: typeof headPointers;
}

export const projectModules: ShellModules = { capacitorConfig, webManifest, headPointers };

export class ShellTree {
  readonly root: string;
  readonly modules: ShellModules;
  private readonly _texts = new Map<string, Promise<string>>();
  private _project: Promise<XcodeProject | Error> | undefined;
  private readonly _propertyLists = new Map<string, Promise<PropertyList | Error>>();

  constructor(root: string, modules: ShellModules = projectModules) {
    this.root = root;
    this.modules = modules;
  }

  /** A file of the tree as text, read once; "" when it is missing. */
  text(file: string): Promise<string> {
    let text = this._texts.get(file);
    if (!text) {
      text = readFile(join(this.root, file), "utf8").catch(() => "");
      this._texts.set(file, text);
    }
    return text;
  }

  /** The Xcode project, parsed once; the parser's error where it is not one. */
  project(): Promise<XcodeProject | Error> {
    this._project ??= this.text(iosProjectPath).then((text) => {
      try {
        return new XcodeProject(text);
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    });
    return this._project;
  }

  /** A property list of the tree, parsed once; the parser's error where it is not one. */
  propertyList(file: string): Promise<PropertyList | Error> {
    let list = this._propertyLists.get(file);
    if (!list) {
      list = this.text(file).then((text) => {
        try {
          // Read strictly first: the plist package's own parser prints its complaint to the
          // console before it throws; this one only throws.
          parseXmlStrictly(text);
          return plist.parse(text) as PropertyList;
        } catch (error) {
          return error instanceof Error ? error : new Error(String(error));
        }
      });
      this._propertyLists.set(file, list);
    }
    return list;
  }

  /** package.json, parsed. */
  async packageJson(): Promise<Record<string, unknown>> {
    return JSON.parse(await this.text("package.json")) as Record<string, unknown>;
  }
}

const reported = new WeakMap<ShellTree, Set<string>>();

/** Pushes `finding` unless this tree's checks have already made it. */
function reportOnce(tree: ShellTree, findings: Findings, finding: string): void {
  const made = reported.get(tree) ?? new Set<string>();
  reported.set(tree, made);
  if (made.has(finding)) return;
  made.add(finding);
  findings.push(finding);
}

/**
 * The property list `file`; or nothing, once the finding that it does not parse is made (once),
 * the file called `name` there.
 */
export async function propertyListOf(
  tree: ShellTree,
  file: string,
  findings: Findings,
  name = file,
): Promise<PropertyList | undefined> {
  const list = await tree.propertyList(file);
  if (!(list instanceof Error)) return list;
  reportOnce(tree, findings, `${name}: not a property list (${list.message})`);
  return undefined;
}

/** Returns the Xcode project; or nothing, once the finding that it does not parse is made (once). */
export async function projectOf(
  tree: ShellTree,
  findings: Findings,
): Promise<XcodeProject | undefined> {
  const project = await tree.project();
  if (!(project instanceof Error)) return project;
  reportOnce(tree, findings, `${iosProjectPath}: not an Xcode project (${project.message})`);
  return undefined;
}
