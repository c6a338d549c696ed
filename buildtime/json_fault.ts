/** Where a JSON text stops parsing, as a person finds it: line and column from 1. */
export interface JsonFault {
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

function placeOf(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split("\n");
  return { line: before.length, column: (before[before.length - 1]?.length ?? 0) + 1 };
}

/**
 * The offset at which `text` stops being JSON (RFC 8259), read by the grammar itself: the
 * engine's messages do not always say where. Undefined for a text that is JSON.
 */
export function jsonFaultOffset(text: string): number | undefined {
  let at = 0;
  const space = () => {
    while (/[ \t\n\r]/.test(text[at] ?? "")) at++;
  };
  const fail = (): never => {
    throw at;
  };
  // Sticky patterns, each matched where the reading stands.
  const expect = (pattern: RegExp) => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) fail();
    at += match?.[0].length ?? 0;
  };
  // biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids control characters in a string, so the pattern must name them
  const string = () => expect(/"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y);
  const value = (): void => {
    space();
    const start = text[at];
    if (start === "{" || start === "[") {
      const close = start === "{" ? "}" : "]";
      at++;
      space();
      if (text[at] === close) {
        at++;
        return;
      }
      for (;;) {
        if (start === "{") {
          space();
          string();
          space();
          expect(/:/y);
        }
        value();
        space();
        if (text[at] === close) {
          at++;
          return;
        }
        expect(/,/y);
      }
    }
    if (start === '"') string();
    else expect(/true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y);
  };
  try {
    value();
    space();
    return at === text.length ? undefined : at;
  } catch (offset) {
    // A text nested past the reader's stack: the place is not known, the file still is.
    return typeof offset === "number" ? offset : 0;
  }
}

/**
 * The place of the fault that made `JSON.parse(text)` throw `error`. A trailing comma is named
 * at the comma, not at the brace after it, where the parser stops.
 */
export function jsonFaultOf(text: string, error: unknown): JsonFault {
  // Some editors save UTF-8 with one; the parser only calls it an unexpected token.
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

/** `text` parsed as JSON; a fault is thrown as `file:line:column: what`. */
export function parseJsonNaming(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const { line, column, message } = jsonFaultOf(text, error);
    throw new SyntaxError(`${file}:${line}:${column}: not valid JSON: ${message}`);
  }
}

/**
 * Every key given twice in one object of a JSON text (which `JSON.parse` resolves silently, the
 * last one winning), with its dotted path and the place of its second mention. Read without
 * recursion, so any nesting that parses is read.
 */
export function duplicateKeys(text: string): { key: string; line: number; column: number }[] {
  const found: { key: string; line: number; column: number }[] = [];
  /** Each open object or array: its path, its keys so far, and for an object the key last read. */
  const open: { path: string; keys?: Set<string>; key?: string }[] = [];
  let expectingKey = false;
  for (let at = 0; at < text.length; at++) {
    const character = text[at];
    if (character === '"') {
      let end = at + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      const top = open[open.length - 1];
      if (expectingKey && top?.keys) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        const path = top.path ? `${top.path}.${key}` : key;
        if (top.keys.has(key)) found.push({ key: path, ...placeOf(text, at) });
        top.keys.add(key);
        top.key = key;
        expectingKey = false;
      }
      at = end;
    } else if (character === "{" || character === "[") {
      const top = open[open.length - 1];
      const path =
        top?.keys && top.key !== undefined
          ? top.path
            ? `${top.path}.${top.key}`
            : top.key
          : (top?.path ?? "");
      open.push(character === "{" ? { path, keys: new Set() } : { path });
      expectingKey = character === "{";
    } else if (character === "}" || character === "]") {
      open.pop();
    } else if (character === ",") {
      expectingKey = Boolean(open[open.length - 1]?.keys);
    }
  }
  return found;
}
