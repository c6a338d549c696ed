/*
 * Reads each non-test TypeScript file under `src` and fails if one names an API that parses a
 * string as markup; the match is textual, so a mention in a comment counts too.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Catalogue texts reach the screen as text only: no part of the app parses markup.
const markupSinks =
  /\b(innerHTML|outerHTML|insertAdjacentHTML|dangerouslySetInnerHTML|document\.write|createContextualFragment|DOMParser)\b/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the app's code", () => {
  it("never hands a text to a markup parser", () => {
    const files = sources(join(process.cwd(), "src"));
    // Guards against a hollow pass: a run from the wrong directory could find few files and so no
    // offenders.
    expect(files.length).toBeGreaterThan(20);
    const offending = files.filter((file) => markupSinks.test(readFileSync(file, "utf8")));
    expect(offending).toEqual([]);
  });
});
