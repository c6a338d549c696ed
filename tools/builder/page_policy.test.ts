// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { declaredPolicy, hashSource, withInlineHashes } from "./page_policy.ts";

/**
 * Worked out here rather than taken from `hashSource`, so the expected strings do not lean on the
 * function under test.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("the page's policy", () => {
  // Both directives stand in the one form `withInlineHashes` accepts; the refused policies below
  // are edits of this string.
  const policy = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'";

  it("names each inline script and style by the hash of its exact text", () => {
    expect(hashSource("a")).toBe(sha("a"));
    // Two styles show that the hashes follow `'self'` in the order given, parted by spaces, and
    // that the other directives keep their text and place.
    expect(withInlineHashes(policy, { scripts: ["run()"], styles: ["p{}", "b{}"] })).toBe(
      `default-src 'self'; script-src 'self' ${sha("run()")}; style-src 'self' ${sha("p{}")} ${sha("b{}")}; img-src 'self'`,
    );
  });

  // Each row holds a title, the edited policy and a piece of the error it must raise. With the
  // directive left out nothing matches, so the message quotes "nothing".
  it.each([
    [
      "a directive with more sources",
      policy.replace("script-src 'self'", "script-src 'self' https://cdn.test"),
      "script-src",
    ],
    [
      "a directive in another order",
      policy.replace("style-src 'self'", "style-src 'none' 'self'"),
      "style-src",
    ],
    ["a directive left out", policy.replace("script-src 'self'; ", ""), 'script-src as "nothing"'],
    ["a directive written twice", `${policy}; script-src 'self'`, "script-src"],
  ])("is refused with %s, where the hashes could not be added", (_, written, named) => {
    // Scripts are added before styles, so the `style-src` row passes the first step and is refused
    // in the second.
    expect(() => withInlineHashes(written, { scripts: ["run()"], styles: ["p{}"] })).toThrow(named);
  });

  it("is left as it is where nothing is inlined", () => {
    // With no sources the text is returned before its directive is even looked at.
    expect(withInlineHashes(policy, {})).toBe(policy);
  });

  it("is read from the page, which must declare one", () => {
    expect(
      declaredPolicy(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    ).toBe(policy);
    expect(() => declaredPolicy("<meta charset=utf-8>")).toThrow("declares no");
  });
});
