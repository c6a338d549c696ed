// The Xcode project as its own format says it is, read with a maintained parser of that format
// (the `xcode` package, which the Capacitor CLI and its assets tool use), never by patterns
// over its text.
import { createRequire } from "node:module";

/** A value of the format: a word or number, a list, or a dictionary. */
export type PbxValue = string | number | PbxObject | readonly PbxValue[];
export interface PbxObject {
  readonly [key: string]: PbxValue | undefined;
}

/** A reference in a list: the object's id, and the comment the format keeps beside it. */
interface PbxReference {
  readonly value: string;
  readonly comment?: string;
}

interface ParsedProject {
  readonly project: { readonly objects: Record<string, Record<string, PbxObject | string>> };
}

const { parse } = createRequire(import.meta.url)("xcode/lib/parser/pbxproj.js") as {
  parse(text: string): ParsedProject;
};

/** Returns a word as the format may quote it, unquoted; anything else as text. */
export function word(value: PbxValue | undefined): string | undefined {
  if (value === undefined || typeof value === "object") return undefined;
  return String(value).replace(/^"(.*)"$/s, "$1");
}

/** Returns a quoted string of the format as the text it stands for, its backslash escapes read. */
export function textOf(value: PbxValue | undefined): string | undefined {
  const quoted = word(value);
  const escapes: Record<string, string> = { n: "\n", t: "\t", r: "\r" };
  return quoted?.replace(/\\(.)/gs, (_, character: string) => escapes[character] ?? character);
}

const referencesIn = (value: PbxValue | undefined): PbxReference[] =>
  Array.isArray(value) ? (value as PbxReference[]) : [];

/** A build configuration of a target: its name, the file it is based on, and its settings. */
export interface BuildConfiguration {
  readonly name: string | undefined;
  readonly baseFile: string | undefined;
  readonly settings: PbxObject;
}

export class XcodeProject {
  private readonly _objects: Record<string, Record<string, PbxObject | string>>;

  /** Throws where `text` is not a project of the format. */
  constructor(text: string) {
    this._objects = parse(text).project.objects;
  }

  /** Every object of kind `isa`, with its id. */
  objectsOf(isa: string): [string, PbxObject][] {
    return Object.entries(this._objects[isa] ?? {}).filter(
      (entry): entry is [string, PbxObject] => !entry[0].endsWith("_comment"),
    );
  }

  private _object(id: string): PbxObject | undefined {
    for (const section of Object.values(this._objects)) {
      const found = section[id];
      if (found !== undefined && typeof found === "object") return found;
    }
    return undefined;
  }

  /** The native target named `name`, and its id. */
  target(name: string): { id: string; target: PbxObject } | undefined {
    const found = this.objectsOf("PBXNativeTarget").find(
      ([, target]) => word(target.name) === name,
    );
    return found && { id: found[0], target: found[1] };
  }

  /** The ids of a target's build phases, in order. */
  buildPhaseIds(target: string): string[] {
    return referencesIn(this.target(target)?.target.buildPhases).map(({ value }) => value);
  }

  /** The names of the files a target's phase of kind `isa` builds or copies. */
  phaseFiles(target: string, isa: string): string[] {
    const phase = this.buildPhaseIds(target)
      .map((id) => this._object(id))
      .find((object) => object?.isa === isa);
    return referencesIn(phase?.files).flatMap(({ value }) => {
      const file = this._object(word(this._object(value)?.fileRef) ?? "");
      const name = word(file?.name) ?? word(file?.path);
      return name === undefined ? [] : [name];
    });
  }

  /** A target's build configurations. */
  configurations(target: string): BuildConfiguration[] {
    const list = this._object(word(this.target(target)?.target.buildConfigurationList) ?? "");
    return referencesIn(list?.buildConfigurations).map(({ value }) => {
      const configuration = this._object(value);
      const base = this._object(word(configuration?.baseConfigurationReference) ?? "");
      return {
        name: word(configuration?.name),
        baseFile: word(base?.path)?.split("/").pop(),
        settings: (configuration?.buildSettings as PbxObject | undefined) ?? {},
      };
    });
  }

  /**
   * The product a target's configuration builds, which names its app and the .ipa an export
   * writes: PRODUCT_NAME, with `$(TARGET_NAME)` (Xcode's default) read as the target's name.
   */
  productName(target: string, configuration = "Release"): string | undefined {
    const settings = this.configurations(target).find(
      ({ name }) => name === configuration,
    )?.settings;
    const name = word(settings?.PRODUCT_NAME);
    return name?.replace(/\$[({]TARGET_NAME[)}]/g, target);
  }

  /** Every value the project's configurations, of every target and the project, give `setting`. */
  settingValues(setting: string): PbxValue[] {
    return this.objectsOf("XCBuildConfiguration").flatMap(([, configuration]) => {
      const value = (configuration.buildSettings as PbxObject | undefined)?.[setting];
      return value === undefined ? [] : [value];
    });
  }

  /** The project's localizations. */
  knownRegions(): string[] {
    const [, project] = this.objectsOf("PBXProject")[0] ?? [];
    const regions = project?.knownRegions;
    return Array.isArray(regions) ? regions.map((region) => word(region) ?? "") : [];
  }

  /** The names of the variants (one per language) of the variant group named `name`. */
  variantNames(name: string): string[] {
    const group = this.objectsOf("PBXVariantGroup").find(
      ([, object]) => word(object.name) === name,
    );
    return referencesIn(group?.[1].children).flatMap(({ value }) => {
      const variant = word(this._object(value)?.name);
      return variant === undefined ? [] : [variant];
    });
  }

  /** The shell script phase named `name` in a target's phases, if it is there. */
  scriptPhase(target: string, name: string): PbxObject | undefined {
    return this.buildPhaseIds(target)
      .map((id) => this._object(id))
      .find((object) => object?.isa === "PBXShellScriptBuildPhase" && word(object.name) === name);
  }
}
