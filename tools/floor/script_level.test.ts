// @vitest-environment node
import { describe, expect, it } from "vitest";
import { inlineScripts, syntaxPastLevel } from "./script_level.ts";

describe("a script's language level", () => {
  it.each([
    ["a private field", "class A { #x = 1; get x() { return this.#x; } }", 2022],
    ["a class static block", "class A { static { A.ready = true; } }", 2022],
    ["a top-level await", "await Promise.resolve();", 2022],
    ["logical assignment", "let a; a ??= 1; a ||= 2;", 2021],
    ["optional chaining", "const a = globalThis.b?.c ?? 0;", 2020],
  ])("%s needs ECMAScript %i", (_, code, level) => {
    // Every row parses as a module because top-level await is a syntax error in a classic script,
    // even at 2022.
    expect(syntaxPastLevel(code, level, "module")).toBeUndefined();
    // The edition just below must fail, which pins the row's number as the lowest that works: `?.`
    // parses at 2020 and gives a message at 2019.
    expect(syntaxPastLevel(code, level - 1, "module")).toEqual(expect.any(String));
  });
});

describe("the scripts inlined into a page", () => {
  it("are the JavaScript ones, classic or module, and never data", () => {
    // The last two tags yield nothing: the JSON one for its type, the `src` one for its empty
    // body.
    const page = `<script>var a = 1;</script>
<script type="module">import "./b.js";</script>
<script type="application/ld+json">{"@context": "x"}</script>
<script src="/static/c.js"></script>`;
    expect(inlineScripts("index.html", page)).toEqual([
      { name: "index.html (inline script 1)", code: "var a = 1;", sourceType: "script" },
      { name: "index.html (inline script 2)", code: 'import "./b.js";', sourceType: "module" },
    ]);
  });
});
