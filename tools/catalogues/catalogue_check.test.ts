/*
 * Feeds small catalogues, written as JSON text, to the catalogue check and compares the findings
 * it returns: file, key, message and, where the fault has a place in the text, line and column
 * counted from 1. The first groups cover the check on its own, then with the rule for what the
 * page shows, passed as a third argument. The later ones test its helpers directly: the search for
 * used keys, the one-edit comparison behind the spelling hint, and the length of a text once its
 * links are expanded. Most cases start from one faultless catalogue and break one thing in it.
 */
import { describe, expect, it } from "vitest";
import {
  checkCatalogues,
  oneEditApart,
  oversizedTexts,
  resolvedLength,
  resolvedTextLimit,
  translatedKeys,
} from "./catalogue_check.ts";
import { formatFinding } from "./finding.ts";

const used = ["dear_users", "thankful"];
/**
 * Faultless on purpose, yet with a link and a group the app does not ask for, so both are shown to
 * be allowed. Cases spread it and override one key.
 */
const good = {
  dear_users: "Dear users,",
  thankful: "Thanks, @:dear_users",
  about: { app: "Velmo" },
};

/**
 * A string is passed on as raw text, which lets a case hand in broken JSON; anything else is
 * serialised onto one line. Without a second catalogue both languages get the same one, so no
 * finding can come from a difference between them.
 */
function check(en: unknown, ar: unknown = en, usedKeys = used) {
  const file = (name: string, data: unknown) => ({
    file: name,
    text: typeof data === "string" ? data : JSON.stringify(data),
  });
  return checkCatalogues([file("ar.json", ar), file("en.json", en)], usedKeys);
}

describe("the catalogue check", () => {
  it("finds nothing in catalogues that agree and hold every key the app uses", () => {
    expect(check(good)).toEqual([]);
  });

  // The file in a row is the one the finding names, not always the one that was changed: an extra
  // key in en.json is reported against ar.json, which lacks it.
  it.each([
    [
      "a file that is not JSON",
      '{\n  "dear_users": "Dear users,",\n}',
      "en.json",
      "",
      /^not valid JSON: a comma with nothing after it$/,
    ],
    [
      "a top level that is not an object",
      ["Dear users,"],
      "en.json",
      "",
      /an object at its top level, not an array/,
    ],
    [
      "a number where a text belongs",
      { ...good, thankful: 3 },
      "en.json",
      "thankful",
      /holds a number/,
    ],
    [
      "an array inside a group",
      { ...good, about: { app: ["Velmo"] } },
      "en.json",
      "about.app",
      /holds an array/,
    ],
    [
      "a key only the other language has",
      { ...good, extra: "x" },
      "ar.json",
      "extra",
      /^is missing here, but en\.json has it$/,
    ],
    [
      "a key the app uses and no catalogue has",
      { about: good.about, thankful: "Thanks" },
      "en.json",
      "dear_users",
      /used by the app/,
    ],
    [
      "a link to a key that does not exist",
      { ...good, thankful: "@:dear_user" },
      "en.json",
      "thankful",
      /links to dear_user, which does not exist/,
    ],
    [
      "a link to a group",
      { ...good, thankful: "@:(about)" },
      "en.json",
      "thankful",
      /links to about, which is a group/,
    ],
    [
      "an unknown modifier",
      { ...good, thankful: "@.shout:dear_users" },
      "en.json",
      "thankful",
      /unknown modifier "shout"/,
    ],
    [
      "a right-to-left override",
      { ...good, thankful: "Thanks \u202E!" },
      "en.json",
      "thankful",
      /bidirectional control/,
    ],
  ])("names file and key for %s", (_, en, file, key, message) => {
    // ar.json stays faultless here. One fault may bring further findings, so the test asks only
    // that the expected one is among them.
    const findings = check(en, good);
    expect(findings).toContainEqual(
      expect.objectContaining({ file, key, message: expect.stringMatching(message) }),
    );
  });

  // These rows go through formatFinding as well, so they hold the printed line. In the first, the
  // comma follows two spaces, a 12-character key, a colon, a space and a 13-character text, which
  // makes it column 30.
  it.each([
    [
      "a file that is not JSON, at the place of its fault",
      '{\n  "dear_users": "Dear users,",\n}',
      "en.json:2:30: not valid JSON: a comma with nothing after it",
    ],
    [
      "a key given twice, at its second mention",
      '{\n  "dear_users": "Dear users,",\n  "thankful": "Thanks",\n  "dear_users": "Hi,"\n}',
      "en.json:4:3: dear_users is given twice; the app would take the last and drop the first",
    ],
    [
      "a key given twice inside a group, by its path",
      JSON.stringify(good).replace('"app":"Velmo"', '"app":"Velmo","app":"Velmo"'),
      ": about.app is given twice",
    ],
    [
      "groups nested past any catalogue's need",
      `{"dear_users": "x", "thankful": "y", "deep": ${'{"g":'.repeat(5000)}"z"${"}".repeat(5000)}}`,
      "en.json nests groups more than 32 deep",
    ],
  ])("says %s in one line", (_, en, line) => {
    expect(check(en, good).map(formatFinding)).toContainEqual(expect.stringContaining(line));
  });

  // Dots belong to a key's path, as in about.app, so a full stop straight after a bare link is
  // read as part of the key. The message must offer the bracketed form, which ends the key before
  // the stop.
  it.each([
    ["a bare link before a full stop", "From @:dear_users.", "@:dear_users", "@:(dear_users)."],
    [
      "a modified one before an exclamation's full stop",
      "Hi @.lower:dear_users. Bye",
      "@.lower:dear_users",
      "@.lower:(dear_users).",
    ],
  ])("names %s that the key swallows, where it stands", (_, thanks, bare, bracketed) => {
    const source = `{\n  "dear_users": "Dear users,",\n  "thankful": "${thanks}"\n}`;
    const [finding] = checkCatalogues([{ file: "en.json", text: source }], used).filter(
      ({ message }) => message.includes("full stop"),
    );
    expect(finding).toMatchObject({ file: "en.json", key: "thankful", line: 3 });
    // The column is that of the link's @, not of the text or its key: for "From @:dear_users." it
    // is 21.
    expect(finding?.column).toBe((source.split("\n")[2] ?? "").indexOf(bare) + 1);
    expect(formatFinding(finding as never)).toMatch(
      new RegExp(`^en\\.json:3:\\d+: thankful: .*${bracketed.replace(/[.()]/g, "\\$&")}`),
    );
  });

  it.each([
    ["a link to a key with no text", "Thanks from @:nope", "@:nope", "thankful links to nope"],
    [
      "an unknown modifier",
      "Hi @.shout:dear_users",
      "@.shout:dear_users",
      'unknown modifier "shout"',
    ],
    [
      "an unclosed bracket, which the screen would show as typed",
      "Thanks, @:(dear_users",
      "@:(dear_users",
      'opens a link with "(" that never closes',
    ],
  ])("says %s where the link stands", (_, thanks, link, said) => {
    const source = `{\n  "dear_users": "Dear users,",\n  "thankful": "${thanks}"\n}`;
    const lines = checkCatalogues([{ file: "en.json", text: source }], used).map(formatFinding);
    // Computed from the source line, so the rows need no numbers. "Thanks from @:nope" gives 28:
    // 15 characters up to and including the opening quote, 12 of text, then the @.
    const column = (source.split("\n")[2] ?? "").indexOf(link) + 1;
    expect(lines).toContainEqual(expect.stringContaining(`en.json:3:${column}: `));
    // The finding is picked by its place first and its words second, so the right message at the
    // wrong column fails.
    expect(lines.find((line) => line.startsWith(`en.json:3:${column}: `))).toContain(said);
  });

  it("says nothing of a bracketed link before its full stop", () => {
    expect(check({ ...good, thankful: "Thanks, @:(dear_users)." })).toEqual([]);
  });

  it("names the catalogue that has a key the app uses, where another lacks it", () => {
    const { thankful: _, ...withoutThanks } = good;
    // The whole finding is compared, so one with a line or column would fail: a key that is not in
    // the file has no place there.
    expect(check(withoutThanks, good)).toContainEqual({
      file: "en.json",
      key: "thankful",
      message: "is used by the app but has no text here; ar.json has it",
    });
  });

  it("asks whether a misspelt key is the one the app uses, and never to copy it", () => {
    const { dear_users: text, ...rest } = good;
    // en.json has the text under the misspelt key only. The text of thankful loses its link, which
    // would otherwise point at a key that is gone and add a finding of its own.
    const misspelt = { ...rest, dear_user: text, thankful: "Thanks" };
    const findings = check(misspelt, good);
    expect(findings).toContainEqual({
      file: "en.json",
      key: "dear_user",
      line: 1,
      column: JSON.stringify(misspelt).indexOf('"dear_user"') + 1,
      message: "dear_user is not a key the app asks for: did you mean dear_users?",
    });
    // A key that one language alone has is normally reported as missing from the other. For a
    // misspelling that would tell the translator to copy the mistake.
    expect(findings).not.toContainEqual(
      expect.objectContaining({ file: "ar.json", key: "dear_user" }),
    );
    // The hint does not replace the other finding: the real key is still reported as having no
    // text in en.json.
    expect(findings).toContainEqual(
      expect.objectContaining({
        file: "en.json",
        key: "dear_users",
        message: expect.stringContaining("ar.json has it"),
      }),
    );
  });

  // One edit is a letter left out, added or replaced, or two neighbours swapped, as in
  // "dear_usres". Equal keys are not apart at all. "dear_uses_" differs from "dear_users" in two
  // places that are no swap, and "apple" has two letters more than "app".
  it.each([
    ["dear_user", "dear_users", true],
    ["dear_usres", "dear_users", true],
    ["daer_users", "dear_users", true],
    ["dear-users", "dear_users", true],
    ["xdear_users", "dear_users", true],
    ["dear_users", "dear_users", false],
    ["dear_uses_", "dear_users", false],
    ["thankful", "dear_users", false],
    ["app", "apple", false],
  ])("takes %j and %j as one edit apart: %j", (a, b, apart) => {
    expect(oneEditApart(a, b)).toBe(apart);
    // Asked both ways round, since a letter left out of one key is a letter added to the other.
    expect(oneEditApart(b, a)).toBe(apart);
  });

  it("lets marks and links in paths and modifiers pass", () => {
    // U+200F is a mark that only hints at direction, and it passes; the override U+202E in the
    // table above is refused.
    const texts = { ...good, thankful: "\u200FVelmo @.upper:about.app @:(about.app)" };
    expect(check(texts)).toEqual([]);
  });
});

describe("the check, with the rule the page applies to what it shows", () => {
  // The keys listed as needed must have a text that is not blank; thankful is shown but not
  // needed.
  const shown = { keys: used, needed: ["dear_users"] };
  const checked = (en: Record<string, unknown>) =>
    checkCatalogues([{ file: "en.json", text: JSON.stringify(en) }], used, shown);

  // Links are expanded one level deep, so a link inside a linked text would reach the screen as
  // typed. The second row's text is a single space, which counts as empty.
  it.each([
    [
      "a linked text that links again",
      { ...good, thankful: "Thanks, @:x", x: "@:thankful" },
      "thankful",
      "would show @:thankful as it stands",
    ],
    [
      "an empty text the page needs",
      { ...good, dear_users: " " },
      "dear_users",
      "is empty, and the page needs it",
    ],
  ])("refuses %s, naming the key where its text stands", (_, en, key, message) => {
    // The column is that of the text's opening quote, just past the key and its colon. For
    // dear_users, first in the file, that is 1 + 13 + 1 = 15.
    const text = JSON.stringify(en);
    expect(checked(en)).toContainEqual({
      file: "en.json",
      key,
      line: 1,
      column: text.indexOf(`"${key}":`) + `"${key}":`.length + 1,
      message: expect.stringMatching(
        new RegExp(`^${key} .*${message.replace(/[.*+?^${}()|[\]\\@]/g, "\\$&")}`),
      ),
    });
  });

  it("says a fault in the check's own words where it has them", () => {
    const findings = checked({ ...good, thankful: 5 });
    expect(findings).toContainEqual(
      expect.objectContaining({
        file: "en.json",
        key: "thankful",
        line: 1,
        message: "thankful holds a number, not a text or a group",
      }),
    );
    // The page's rule and the check both look at this text. One wrong value must not bring
    // findings for other keys, nor the page rule's own wording.
    expect(findings.every(({ key }) => key === "thankful")).toBe(true);
    expect(findings.map(({ message }) => message).join()).not.toContain("Localization key");
  });

  it("names a byte-order mark as one", () => {
    const findings = checkCatalogues(
      [{ file: "en.json", text: `\uFEFF${JSON.stringify(good)}` }],
      used,
    );
    // The list is compared whole: the mark gives one finding, with no general JSON error beside
    // it.
    expect(findings).toEqual([
      expect.objectContaining({ message: expect.stringContaining("a byte-order mark") }),
    ]);
  });
});

describe("the keys the app uses", () => {
  it("are the keys its code hands to translate", () => {
    // Spaces inside the brackets and a call on an object both count. The longer name translated
    // does not, and translate(key) holds no literal that could be read from the source.
    const source =
      'translate("dear_users"); x.translate( "thankful" ); translated("no"); translate(key);';
    expect(translatedKeys(source)).toEqual(["dear_users", "thankful"]);
  });
});

describe("a text's length once its links are expanded", () => {
  const texts: Record<string, string> = { name: "Velmo", strasse: "straße", big: "x".repeat(1000) };
  // Returns undefined for a key without a text, which is what the row with a link to nothing
  // relies on.
  const lookUp = (key: string) => texts[key];

  // The lengths are those after expansion: "Thanks from " is 12 and "Velmo" 5, so 17. The modifier
  // has to be applied before counting, since "straße" has 6 letters but its upper case "STRASSE"
  // has 7.
  it.each([
    ["a plain text", "Dear users,", 11],
    ["a link", "Thanks from @:name", 17],
    ["a link written twice", "@:name and @:name", 15],
    ["a modifier that lengthens the text", "@.upper:strasse", 7],
    ["a link to nothing, which shows the key", "@:nothing", 7],
    ["a text just at the limit", "y".repeat(resolvedTextLimit), resolvedTextLimit],
  ])("%s", (_, text, length) => {
    expect(resolvedLength(text, lookUp)).toBe(length);
  });

  it("is given up past the limit, before anything that long is built", () => {
    // Fully expanded this would be 20,000 × 1,001 = 20,020,000 characters. The answer is
    // undefined, not a number, so callers can tell "too long" from a length; the next line is one
    // character past the limit that the table above still accepts.
    expect(resolvedLength("@:big ".repeat(20_000), lookUp)).toBeUndefined();
    expect(resolvedLength("y".repeat(resolvedTextLimit + 1), lookUp)).toBeUndefined();
  });
});

describe("a catalogue whose links multiply a text", () => {
  const bomb = { ...good, big: "x".repeat(1000), bomb: "@:big ".repeat(20_000) };

  it("is refused by the check, naming the key where it stands", () => {
    const found = check(bomb);
    // Both languages get the same catalogue, so each file has exactly one finding, in the order
    // the files were handed in.
    expect(found.map(({ file }) => file)).toEqual(["ar.json", "en.json"]);
    for (const finding of found) {
      expect(finding).toMatchObject({
        key: "bomb",
        line: 1,
        message: "bomb grows past 64 KiB once its links are expanded",
      });
    }
  });

  it("is found in one catalogue's entries, as the build renders them", () => {
    // Called directly, the helper gives neither a place nor the key in its message, unlike the
    // check's finding above, which has both.
    expect(oversizedTexts("en.json", bomb)).toEqual([
      { file: "en.json", key: "bomb", message: "grows past 64 KiB once its links are expanded" },
    ]);
    expect(oversizedTexts("en.json", good)).toEqual([]);
  });
});
