// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { declaredPolicy, hashSource, withInlineHashes } from "./page_policy.ts";

const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("the page's policy", () => {
  const policy = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'";

  it("names each inline script and style by the hash of its exact text", () => {
    expect(hashSource("a")).toBe(sha("a"));
    expect(withInlineHashes(policy, { scripts: ["run()"], styles: ["p{}", "b{}"] })).toBe(
      `default-src 'self'; script-src 'self' ${sha("run()")}; style-src 'self' ${sha("p{}")} ${sha("b{}")}; img-src 'self'`,
    );
  });

  it("is left as it is where nothing is inlined", () => {
    expect(withInlineHashes(policy, {})).toBe(policy);
  });

  it("is read from the page, which must declare one", () => {
    expect(
      declaredPolicy(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    ).toBe(policy);
    expect(() => declaredPolicy("<meta charset=utf-8>")).toThrow("declares no");
  });
});
