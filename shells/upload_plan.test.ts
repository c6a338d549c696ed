// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Flags, uploadLine, uploadSecrets } from "./upload_plan.ts";

const none: Flags = { builds: false, listings: false, signs: false, storeKey: false };

describe("the line each job says of its uploads", () => {
  it.each([
    ["a push, which uploads nothing", none, "no upload: this run was not asked for one", false],
    [
      "uploads asked for without the store's key",
      { ...none, builds: true, listings: true, signs: true },
      `upload skipped: ${uploadSecrets.android.key} is not set`,
      true,
    ],
    [
      "a build asked for that nothing signed",
      { ...none, builds: true, listings: true, storeKey: true },
      `uploads the listing; skips the build (nothing signed it: ${uploadSecrets.android.signing} is not set)`,
      true,
    ],
    [
      "both, with every secret",
      { builds: true, listings: true, signs: true, storeKey: true },
      "uploads the build and the listing",
      false,
    ],
    [
      "the listing alone",
      { ...none, listings: true, storeKey: true },
      "uploads the listing",
      false,
    ],
  ])("for %s", (_, flags, said, skipped) => {
    const { line, skipped: skips } = uploadLine("android", flags);
    expect(line).toBe(
      `${uploadSecrets.android.store}: ${line.slice(uploadSecrets.android.store.length + 2)}`,
    );
    expect(line).toContain(said);
    expect(line.split("\n")).toHaveLength(1);
    expect(skips).toBe(skipped);
  });

  it("names each platform's own store and secrets", () => {
    const { line } = uploadLine("ios", { ...none, builds: true, storeKey: true });
    expect(line).toContain(uploadSecrets.ios.store);
    expect(line).toContain(uploadSecrets.ios.signing);
  });
});
