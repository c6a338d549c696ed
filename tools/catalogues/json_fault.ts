// Where a JSON text stops being JSON, and the keys it gives twice, read by jsonc-parser (the
// JSON reader of VS Code) with comments and trailing commas refused, so that it reads JSON as
// RFC 8259 has it. What stays ours: the place as a person finds it, a trailing comma named at
// the comma, the engine's own words for the fault, and the dotted path of a key given twice.
import { type JSONPath, visit } from "jsonc-parser";

/** Where a JSON text stops parsing, as a person finds it: line and column from 1. */
export interface JsonFault {
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

const strict = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

function placeOf(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split("\n");
  return { line: before.length, column: (before[before.length - 1]?.length ?? 0) + 1 };
}

/**
 * Finds the offset at which `text` stops being JSON; undefined for a text that is JSON. The
 * engine's messages do not always say where.
 */
export function jsonFaultOffset(text: string): number | undefined {
  let fault: number | undefined;
  const onError = (_: unknown, offset: number) => {
    fault ??= offset;
  };
  try {
    visit(text, { onError }, strict);
  } catch {
    // A text nested past the reader's stack: the place is not known, the file still is.
    return 0;
  }
  return fault;
}

/**
 * Gives the place of the fault that made `JSON.parse(text)` throw `error`. A trailing comma is
 * named at the comma, not at the brace after it, where the reader stops.
 */
export function jsonFaultOf(text: string, error: unknown): JsonFault {
  // Some editors save UTF-8 with one; the engine only calls it an unexpected token.
  if (text.startsWith("\uFEFF")) {
    return { line: 1, column: 1, message: "a byte-order mark; save the file as UTF-8 without one" };
  }
  const offset = jsonFaultOffset(text) ?? text.length;
  let before = offset - 1;
  while (before >= 0 && /\s/.test(text[before] ?? "")) before--;
  if (text[before] === "," && /^[}\]]/.test(text[offset] ?? "")) {
    return { ...placeOf(text, before), message: "a comma with nothing after it" };
  }
  const message = (error instanceof Error ? error.message : String(error))
    .replace(/\s*(in JSON )?at position \d+.*$/, "")
    .replace(/, ".*" is not valid JSON$/s, "");
  return { ...placeOf(text, offset), message };
}

/** Parses `text` as JSON; a fault is thrown as `file:line:column: what`. */
export function parseJsonNaming(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const { line, column, message } = jsonFaultOf(text, error);
    throw new SyntaxError(`${file}:${line}:${column}: not valid JSON: ${message}`);
  }
}

/**
 * Finds every key given twice in one object of a JSON text (which `JSON.parse` resolves
 * silently, the last one winning): its dotted path and the place of its second mention.
 */
export function duplicateKeys(text: string): { key: string; line: number; column: number }[] {
  const found: { key: string; line: number; column: number }[] = [];
  const objects: Set<string>[] = [];
  const dotted = (path: JSONPath, key: string) => [...path, key].join(".");
  try {
    visit(
      text,
      {
        onObjectBegin: () => void objects.push(new Set()),
        onObjectEnd: () => void objects.pop(),
        onObjectProperty: (key, _offset, _length, line, character, path) => {
          const keys = objects[objects.length - 1];
          if (keys?.has(key))
            found.push({ key: dotted(path(), key), line: line + 1, column: character + 1 });
          keys?.add(key);
        },
      },
      strict,
    );
  } catch {
    // Nested past the reader's stack: the keys found so far. The check refuses such a text
    // for its nesting anyway.
  }
  return found;
}
