// @vitest-environment node
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";

async function bundleText(mode: string): Promise<string> {
  const output = (await build({
    mode,
    logLevel: "silent",
    build: { write: false, minify: false },
  })) as Rollup.RollupOutput;
  return output.output
    .filter((item): item is Rollup.OutputChunk => item.type === "chunk")
    .map((chunk) => chunk.code)
    .join("\n");
}

// @capacitor/core's bridge detection: present exactly where the plugins are bundled.
const capacitorCore = "androidBridge";

describe("the two builds", () => {
  it("the web build carries no Capacitor code", async () => {
    const text = await bundleText("production");
    expect(text).not.toContain(capacitorCore);
    expect(text).not.toContain("market://");
  }, 30_000);

  it("the shells' build brings the plugins with the main script", async () => {
    const text = await bundleText("native");
    expect(text).toContain(capacitorCore);
    expect(text).toContain('registerPlugin("Preferences"');
    expect(text).toContain("market://details?id=");
  }, 30_000);
});
