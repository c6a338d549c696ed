// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chooseXcode, releaseOf } from "./select_xcode.ts";

/**
 * Checks which Xcode is chosen from made-up folder names, so the rows run on any machine.
 * chooseXcode takes the iOS platform check as a parameter, and each row passes its own predicate
 * where the command would call xcrun. Importing select_xcode.ts switches nothing, because its
 * command part runs only when node was started with that very file.
 */
const all = () => true;

describe("the iOS job's Xcode", () => {
  it.each([
    [
      "the image's newest release",
      ["Xcode_26.0.1.app", "Xcode_26.6.app", "Xcode_26.2.app"],
      all,
      "Xcode_26.6.app",
    ],
    [
      "a later Xcode than any the project knows",
      ["Xcode_26.6.app", "Xcode_27.0.app"],
      all,
      "Xcode_27.0.app",
    ],
    ["an Xcode of three numbers", ["Xcode_26.6.app", "Xcode_26.6.1.app"], all, "Xcode_26.6.1.app"],
    ["numbers compared as numbers", ["Xcode_26.9.app", "Xcode_26.10.app"], all, "Xcode_26.10.app"],
    [
      "a release before a newer beta or candidate",
      ["Xcode_26.6.app", "Xcode_27.0_beta.app", "Xcode_26.7_Release_Candidate.app"],
      all,
      "Xcode_26.6.app",
    ],
    [
      "the newest with the iOS platform",
      ["Xcode_26.6.app", "Xcode_26.7.app"],
      (name: string) => name !== "Xcode_26.7.app",
      "Xcode_26.6.app",
    ],
    ["nothing of an older Xcode", ["Xcode_16.4.app", "Xcode_26.0.app"], all, "Xcode_26.0.app"],
  ])("takes %s", (_, names, hasIos, chosen) => {
    // Names arrive unsorted, so the order must come from the releases: compared as text, 26.9
    // would beat 26.10.
    expect(chooseXcode(names, hasIos).chosen?.name).toBe(chosen);
  });

  it.each([
    [
      "only Xcodes before the floor",
      ["Xcode_16.4.app", "Xcode_15.4.app"],
      all,
      "Xcode_16.4.app (below",
    ],
    [
      "only betas",
      ["Xcode_26.0_beta.app", "Xcode.app"],
      all,
      "Xcode_26.0_beta.app (not a release)",
    ],
    [
      "no iOS platform anywhere",
      ["Xcode_26.6.app"],
      () => false,
      "Xcode_26.6.app (no iOS platform)",
    ],
  ])("finds none with %s, and says why of each", (_, names, hasIos, why) => {
    const { chosen, passedOver } = chooseXcode(names, hasIos);
    expect(chosen).toBeUndefined();
    // Matching part of an entry lets the first row stop at "(below" and leave the floor's number
    // out.
    expect(passedOver).toContainEqual(expect.stringContaining(why));
  });

  // The pattern is anchored at both ends, so a suffix such as _beta_2 yields undefined, not 26.1.
  it("reads a release only from a release's folder name", () => {
    expect(releaseOf("Xcode_26.6.app")).toBe("26.6");
    expect(releaseOf("Xcode_26.6.1.app")).toBe("26.6.1");
    expect(releaseOf("Xcode_26.1_beta_2.app")).toBeUndefined();
    expect(releaseOf("Xcode.app")).toBeUndefined();
  });
});
