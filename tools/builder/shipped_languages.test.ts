// @vitest-environment node
import { describe, expect, it } from "vitest";
import * as table from "../../src/core/languages.ts";
import { shippedLanguagesModule } from "./shipped_languages.ts";

/** The shipped module's exports, evaluated as the page would. */
async function shipped(module?: Record<string, unknown>) {
  // Without an argument the real table is used.
  const text = shippedLanguagesModule(module);
  // Importing a data URL runs the text as a module without writing a file; the encoding keeps
  // characters such as `#` from cutting the URL short.
  return (await import(`data:text/javascript,${encodeURIComponent(text)}`)) as Record<
    string,
    unknown
  >;
}

describe("the languages table the page and the app ship", () => {
  it("has every export of the table, each row cut to its code and direction", async () => {
    const module = await shipped();
    expect(Object.keys(module).sort()).toEqual(Object.keys(table).sort());
    // The comparison is exact, so a row that kept any other field with a value would fail.
    expect(module.languages).toEqual(
      table.languages.map(({ code, direction }) => ({ code, direction })),
    );
    expect(module.textDirections).toEqual(table.textDirections);
  });

  it("stops the build where the table gains an export it does not know", () => {
    // The names are checked before any text is written, so one unknown export is enough to throw.
    expect(() => shippedLanguagesModule({ ...table, rightToLeft: ["ar"] })).toThrow(
      /exports rightToLeft, which the build's cut-down module does not carry/,
    );
  });
});
