// @vitest-environment node
import { describe, expect, it } from "vitest";
import { compareWithLive } from "./live_releases.ts";

const ours = { version: "1.4.0", buildNumber: 41 };
const live = (
  versionCode: number | null,
  versionName: string | null,
  version: string | null,
  build: number | null,
) => ({
  googlePlay: { versionCode, versionName },
  appStore: { version, build },
});

describe("the release numbers against the live releases", () => {
  it("only note an empty record: no failure, but a release needs it", () => {
    const { findings, note } = compareWithLive(live(null, null, null, null), ours);
    expect(findings).toEqual([]);
    expect(note).toContain("shells/live_releases.json is empty");
  });

  it("accept numbers above every live one", () => {
    expect(compareWithLive(live(40, "1.3.9", "1.3.10", 40), ours)).toEqual({
      findings: [],
      note: undefined,
    });
  });

  it.each([
    [
      "a version code at the live one",
      live(41, "1.3.0", "1.3.0", 3),
      "buildNumber 41 is not above the live googlePlay versionCode 41",
    ],
    [
      "a version code below the live one",
      live(50, "1.3.0", "1.3.0", 3),
      "buildNumber 41 is not above the live googlePlay versionCode 50",
    ],
    [
      "a version name at the live one",
      live(3, "1.4.0", "1.3.0", 3),
      "version 1.4.0 is not above the live googlePlay versionName 1.4.0",
    ],
    [
      "an App Store version above ours, compared by number",
      live(3, "1.3.0", "1.10.0", 3),
      "version 1.4.0 is not above the live appStore version 1.10.0",
    ],
    [
      "an App Store build at ours",
      live(3, "1.3.0", "1.3.0", 41),
      "buildNumber 41 is not above the live appStore build 41",
    ],
    ["a record with a number left out", live(3, "1.3.0", null, 3), "appStore.version is missing"],
  ])("refuse %s", (_, record, finding) => {
    expect(compareWithLive(record, ours).findings).toEqual([expect.stringContaining(finding)]);
  });
});
