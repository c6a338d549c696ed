/*
 * Runs broken texts through the engine's own `JSON.parse` and checks the place and the words that
 * the fault reader gives for each. The tabled cases pair a text with its line, column and message,
 * and one more case checks the thrown `file:line:column` form. A property test then holds the
 * offset finder to the engine's verdict on generated texts, so the two cannot drift apart on what
 * counts as JSON.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsonFaultOf, jsonFaultOffset, parseJsonNaming } from "./json_fault.ts";

/**
 * `jsonFaultOf` needs the error the engine really threw, so the text is parsed here first. A row
 * whose text is valid JSON reaches the last throw and fails its test.
 */
const faultIn = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return jsonFaultOf(text, error);
  }
  throw new Error("parsed");
};

describe("where a catalogue stops being JSON", () => {
  it.each([
    [
      "a trailing comma, at the comma",
      '{\n  "a": "x",\n  "b": "y",\n}\n',
      3,
      11,
      "a comma with nothing after it",
    ],
    ["a trailing comma in a list", '{"a": ["x",\n ]}', 1, 11, "a comma with nothing after it"],
    [
      "a missing comma",
      '{\n  "a": "x"\n  "b": "y"\n}',
      3,
      3,
      "Expected ',' or '}' after property value",
    ],
    ["a text left open, at its start", '{\n  "a": "x', 2, 8, "Unterminated string"],
    ["nothing after the start", "{", 1, 2, "Expected property name or '}'"],
    ["a no-break space between tokens", '{"a":\u00a0"x"}', 1, 6, "Unexpected token"],
    ["a comment", '{"a": "x" // note\n}', 1, 11, "Expected ',' or '}'"],
  ])("names %s", (_, text, line, column, message) => {
    const fault = faultIn(text);
    expect([fault.line, fault.column]).toEqual([line, column]);
    expect(fault.message).toContain(message);
  });

  it("throws with the file, the line and the column", () => {
    expect(() => parseJsonNaming("public/en.json", '{\n  "a": "x",\n}')).toThrow(
      "public/en.json:2:11: not valid JSON: a comma with nothing after it",
    );
  });
});

describe("the reading of JSON that finds the fault", () => {
  const isJson = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  it("agrees with the engine on what is JSON, for any text near JSON", () => {
    const broken = fc
      .tuple(
        fc.json(),
        fc.nat(),
        fc.constantFrom("", ",", "}", "]", '"', ":", " ", "x", "\\", "\u00a0", "\f", "/*", "//"),
      )
      .map(([text, at, insert]) => {
        // The remainder by length + 1 lets the insert land after the last character too. An odd
        // `at` also drops the character at that place: "[]" with `at` 1 and "," becomes "[,",
        // while `at` 2 gives "[],".
        const place = at % (text.length + 1);
        return text.slice(0, place) + insert + text.slice(place + (at % 2));
      });
    fc.assert(
      fc.property(fc.oneof(fc.json(), broken), (text) => {
        // Both directions count: an offset for valid JSON fails as surely as a missed fault.
        expect(jsonFaultOffset(text) === undefined).toBe(isJson(text));
      }),
      { numRuns: 3000 },
    );
  });
});
