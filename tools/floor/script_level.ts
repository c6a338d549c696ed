// Whether the built scripts stay within the runtime floor's language level: each script file
// of a build, and each script inlined into its pages, parsed as the oldest engine would.
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { type ecmaVersion, parse } from "acorn";
import { assetsFolder as assetsDir } from "../../src/offline/addresses.ts";

export interface BuiltScript {
  /** The file, and for an inline script the page it stands in. */
  readonly name: string;
  readonly code: string;
  readonly sourceType: "script" | "module";
}

/** Why `code` does not parse at ECMAScript `level`; undefined when it does. */
export function syntaxPastLevel(
  code: string,
  level: number,
  sourceType: BuiltScript["sourceType"],
): string | undefined {
  try {
    parse(code, { ecmaVersion: level as ecmaVersion, sourceType });
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

const scriptTag = /<script\b([^>]*)>([\s\S]*?)<\/script>/g;

/** Returns the scripts of the pages' markup, beside their files: only JavaScript, never data. */
export function inlineScripts(page: string, html: string): BuiltScript[] {
  return [...html.matchAll(scriptTag)].flatMap(([, attributes = "", code = ""], index) => {
    const type = /\btype="([^"]*)"/.exec(attributes)?.[1];
    if (type !== undefined && type !== "module" && type !== "text/javascript") return [];
    if (code.trim() === "") return [];
    return [
      {
        name: `${page} (inline script ${index + 1})`,
        code,
        sourceType: type === "module" ? "module" : "script",
      },
    ];
  });
}

/** Lists every script of a build: modules in `static/`, classic scripts (the worker) elsewhere. */
export async function builtScripts(dir: string): Promise<BuiltScript[]> {
  const scripts: BuiltScript[] = [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const name = relative(dir, path);
    if (name.endsWith(".js")) {
      const sourceType = name.startsWith(`${assetsDir}/`) ? "module" : "script";
      scripts.push({ name, code: await readFile(path, "utf8"), sourceType });
    } else if (name.endsWith(".html")) {
      scripts.push(...inlineScripts(name, await readFile(path, "utf8")));
    }
  }
  return scripts;
}
