// @vitest-environment node
import { describe, expect, it } from "vitest";
import { compareWithLive, iosBuildFindings } from "./live_releases.ts";

const ours = { version: "1.4.0", buildNumber: 41 };
const live = (versionCode: unknown, versionName: unknown, version: unknown, build: unknown) => ({
  googlePlay: { versionCode, versionName },
  appStore: { version, build },
});

describe("the release numbers against the live releases", () => {
  it("only note an empty record: no failure, but a release needs it", () => {
    const { findings, note } = compareWithLive(live(null, null, null, null), ours);
    expect(findings).toEqual([]);
    expect(note).toContain("shells/release/live_releases.json is empty");
  });

  it("accept numbers above every live one, in the check and the gate alike", () => {
    for (const strictly of [false, true]) {
      expect(compareWithLive(live(40, "1.3.9", "1.3.10", 40), ours, { strictly })).toEqual({
        findings: [],
        note: undefined,
      });
    }
  });

  it("accept numbers equal to the record in the check, which is then the live release's tree, but not in the gate", () => {
    const record = live(41, "1.4.0", "1.4.0", 41);
    expect(compareWithLive(record, ours).findings).toEqual([]);
    expect(compareWithLive(record, ours, { strictly: true }).findings).toEqual([
      "package.json: buildNumber 41 is not above the live googlePlay versionCode 41",
      "package.json: version 1.4.0 is not above the live appStore version 1.4.0",
      "package.json: buildNumber 41 is not above the live appStore build 41",
    ]);
  });

  it("never compare or refuse Play's version name, which Play never compares", () => {
    for (const versionName of ["9.9.9", "the last one", null, 7]) {
      expect(
        compareWithLive(live(40, versionName, "1.3.0", 40), ours, { strictly: true }).findings,
      ).toEqual([]);
    }
  });

  it.each([
    [
      "a version code below the live one",
      live(50, "1.3.0", "1.3.0", 3),
      "buildNumber 41 is not above the live googlePlay versionCode 50",
    ],
    [
      "an App Store version above ours, compared by number",
      live(3, "1.3.0", "1.10.0", 3),
      "version 1.4.0 is not above the live appStore version 1.10.0",
    ],
    [
      "an App Store build above ours",
      live(3, "1.3.0", "1.3.0", 42),
      "buildNumber 41 is not above the live appStore build 42",
    ],
    ["a record with a number left out", live(3, "1.3.0", null, 3), "appStore.version is missing"],
  ])("refuse %s", (_, record, finding) => {
    expect(compareWithLive(record, ours).findings).toEqual([expect.stringContaining(finding)]);
  });

  it.each([
    [
      "a version code in words",
      live("five", "", "1.3.0", 3),
      'googlePlay.versionCode "five" is not a whole number',
    ],
    [
      "a version code with its name",
      live("1.2.0 (5)", "", "1.3.0", 3),
      'googlePlay.versionCode "1.2.0 (5)" is not a whole number',
    ],
    [
      "a negative version code",
      live(-1, "", "1.3.0", 3),
      "googlePlay.versionCode -1 is not a whole number",
    ],
    [
      "a fractional version code",
      live(5.5, "", "1.3.0", 3),
      "googlePlay.versionCode 5.5 is not a whole number",
    ],
    [
      "a version code past Play's largest",
      live(2_100_000_001, "", "1.3.0", 3),
      "from 1 to 2100000000",
    ],
    [
      "an App Store build in words",
      live(3, "", "1.3.0", "five"),
      'appStore.build "five" is not one to three whole numbers',
    ],
    [
      "an App Store version of four numbers",
      live(3, "", "1.3.0.1", 3),
      'appStore.version "1.3.0.1" is not one to three whole numbers',
    ],
  ])("refuse a live record with %s, by the field's name", (_, record, finding) => {
    for (const strictly of [false, true]) {
      expect(compareWithLive(record, ours, { strictly }).findings).toEqual([
        expect.stringContaining(finding),
      ]);
    }
  });

  it.each([
    [
      "a build number in words",
      { version: "1.4.0", buildNumber: "abc" },
      'buildNumber "abc" is not a whole number',
    ],
    [
      "a fractional build number",
      { version: "1.4.0", buildNumber: 6.5 },
      "buildNumber 6.5 is not a whole number",
    ],
    [
      "a build number as text",
      { version: "1.4.0", buildNumber: "41" },
      'buildNumber "41" is not a whole number',
    ],
    [
      "a version with a prefix",
      { version: "v1.3", buildNumber: 41 },
      'version "v1.3" is not three whole numbers x.y.z',
    ],
    [
      "a version of two numbers",
      { version: "1.4", buildNumber: 41 },
      'version "1.4" is not three whole numbers x.y.z',
    ],
  ])("refuse package.json with %s, with a record or without", (_, numbers, finding) => {
    const own = numbers as unknown as typeof ours;
    expect(compareWithLive(live(3, "", "1.3.0", 3), own).findings).toEqual([
      expect.stringContaining(finding),
    ]);
    expect(compareWithLive(live(null, null, null, null), own).findings).toEqual([
      expect.stringContaining(finding),
    ]);
  });
});

describe("the numbers an iOS archive carries", () => {
  it("pass when they are package.json's", () => {
    expect(iosBuildFindings({ marketingVersion: "1.4.0", projectVersion: "41" }, ours)).toEqual([]);
  });

  it.each([
    [
      "a project still at the last release",
      "1.0.0",
      "1",
      [
        "MARKETING_VERSION 1.0.0 is not package.json's 1.4.0",
        "CURRENT_PROJECT_VERSION 1 is not package.json's 41",
      ],
    ],
    [
      "settings Xcode did not hand over",
      undefined,
      "",
      [
        'MARKETING_VERSION "" is not one to three',
        'CURRENT_PROJECT_VERSION "" is not one to three',
      ],
    ],
    [
      "a build in words",
      "1.4.0",
      "forty-one",
      ['CURRENT_PROJECT_VERSION "forty-one" is not one to three'],
    ],
  ])("refuse %s", (_, marketingVersion, projectVersion, words) => {
    expect(iosBuildFindings({ marketingVersion, projectVersion }, ours)).toEqual(
      words.map((word) => expect.stringContaining(word)),
    );
  });
});
