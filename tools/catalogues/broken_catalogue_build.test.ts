// @vitest-environment node
import { spawn } from "node:child_process";
import {
  cp,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { catalogueByteLimit } from "./catalogue_files.ts";

/**
 * Temporary folders are listed here as soon as they exist, so a test that fails halfway still has
 * its folder removed. Removing a copy takes away its node_modules link, not the folder the link
 * leads to.
 */
const roots: string[] = [];
afterAll(() => Promise.all(roots.map((root) => rm(root, { recursive: true, force: true }))));

const catalogue = (root: string, code: string) =>
  join(root, `public/assets/translations/${code}.json`);

/** A copy of what the build reads, with a previous build in dist/ and `change` made to it. */
async function copyWith(change: (root: string) => Promise<unknown>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "velmo-build-"));
  roots.push(root);
  // These paths are relative to the working directory, so the tests must run from the project's
  // root. Anything new that the build reads from outside them has to be added, or the builds here
  // fail for the wrong reason.
  for (const path of [
    "index.html",
    "package.json",
    "vite.config.ts",
    "src",
    "public",
    "tools",
    ".ci",
  ]) {
    await cp(path, join(root, path), { recursive: true });
  }
  // Linked, not copied, to spare the time. The target is made absolute because a relative one
  // would be looked up from the copy's own folder.
  await symlink(resolve("node_modules"), join(root, "node_modules"));
  await mkdir(join(root, "dist"));
  // A marker text stands in for a release: a test that finds it unchanged knows the build left
  // dist/ alone.
  await writeFile(join(root, "dist/index.html"), "the previous release");
  // The change comes last, so it can edit, delete or replace anything in a complete copy.
  await change(root);
  return root;
}

/**
 * Runs the real Vite build in the copy and resolves with its exit status and all it printed. A
 * failed build resolves too, since failure is what most callers look for.
 */
function build(root: string): Promise<{ status: number | null; output: string }> {
  return new Promise((done) => {
    const run = spawn(join(root, "node_modules/.bin/vite"), ["build"], { cwd: root });
    let output = "";
    for (const stream of [run.stdout, run.stderr]) stream.on("data", (chunk) => (output += chunk));
    // A hanging build is killed after 60 seconds, inside the tests' own 90. Its status is then
    // null, so the test fails on the status with the output in hand instead of timing out.
    const timer = setTimeout(() => run.kill(), 60_000);
    // Waits for "close", not "exit": the process can end while its streams still hold text, and
    // the messages are checked against the whole output.
    run.on("close", (status) => {
      clearTimeout(timer);
      done({ status, output });
    });
  });
}

/** Changes en.json's entries as `change` makes them out of the real ones. */
/** A finding of one of en.json's texts, as the build says it: where the text stands, then the key. */
const placed = (finding: string) =>
  new RegExp(`translations/en\\.json:\\d+:\\d+: ${finding.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);

/**
 * Takes the change first and the root later, so a table row can hold a ready function for
 * copyWith. Spreading the old entries keeps a replaced key in its place and puts a new one at the
 * end.
 */
const entries = (change: (entries: Record<string, unknown>) => unknown) => async (root: string) => {
  const file = catalogue(root, "en");
  await writeFile(file, JSON.stringify(change(JSON.parse(await readFile(file, "utf8"))), null, 2));
};

describe("a build with a catalogue that is not JSON", () => {
  it("stops before it writes anything, naming the file, the line and the column of the comma", async () => {
    // A trailing comma after the last text, as an editor leaves one.
    const root = await copyWith(async (root) => {
      const text = await readFile(catalogue(root, "en"), "utf8");
      // Matches the last text's closing quote only where the brace after it starts a line, which
      // the indented brace of a nested group does not. $1 puts the line break back after the added
      // comma.
      await writeFile(catalogue(root, "en"), text.replace(/"(\s*\n\})/, '",$1'));
    });
    const broken = await readFile(catalogue(root, "en"), "utf8");
    const lines = broken.split("\n");
    // Looks the comma up in the broken file, so the test holds when texts are added or removed.
    // The index counts from 0 and the message from 1, hence line + 1 below; the comma ends its
    // line, so the line's length is its column.
    const line = lines.findIndex(
      (text) => /",$/.test(text) && lines[lines.indexOf(text) + 1] === "}",
    );
    const { status, output } = await build(root);
    expect(status).toBe(1);
    const column = (lines[line] ?? "").length;
    expect(output).toContain(
      `public/assets/translations/en.json:${line + 1}:${column}: not valid JSON: a comma with nothing after it`,
    );
    expect(output).not.toMatch(/PWA|sw\.js/);
    // Vite by default empties its output folder when it writes, so finding just the old index.html
    // shows that nothing was cleared or added.
    expect(await readdir(join(root, "dist"))).toEqual(["index.html"]);
    expect(await readFile(join(root, "dist/index.html"), "utf8")).toBe("the previous release");
  }, 90_000);
});

// The cases can run side by side because each one builds in a copy of its own.
describe.concurrent("a build with a catalogue the screen cannot show stops before it writes anything", () => {
  // Twenty links to this text, each followed by a space, expand to 20 × 4,097 = 81,940 characters,
  // past the 65,536 of 64 KiB, while the text that holds them stays short.
  const big = "x".repeat(4096);
  // A row holds the case's name, the change to the copy and the expected message. A plain string
  // is looked for behind the translations folder's path, unless it ends in .svg; a pattern is
  // matched as it is.
  it.each<[string, (root: string) => Promise<unknown>, string | RegExp]>([
    [
      "a number for a text",
      entries((e) => ({ ...e, thankful: 5 })),
      placed("thankful holds a number"),
    ],
    [
      "a link to a group",
      entries((e) => ({ ...e, thankful: "@:group", group: { a: "x" } })),
      placed("thankful links to group, which is a group"),
    ],
    [
      "a text past 64 KiB",
      entries((e) => ({ ...e, big, thankful: "@:big ".repeat(20) })),
      placed("thankful grows past 64 KiB"),
    ],
    [
      "a list at the top",
      entries(() => ["Dear users,"]),
      "en.json must hold an object at its top level",
    ],
    [
      "the signature missing",
      entries(({ velmo_team: _, ...rest }) => rest),
      // Naming the catalogues that have it, whichever languages the table has.
      /translations\/en\.json: velmo_team is used by the app but has no text here; public\/assets\/translations\/[a-z]+\.json (has|and)/,
    ],
    [
      "an empty button label",
      entries((e) => ({ ...e, download_app: "" })),
      placed("download_app is empty, and the page needs it"),
    ],
    [
      "a reversed button label",
      entries((e) => ({ ...e, download_app: "\u202Eppa eht daolnwoD" })),
      placed("download_app holds a bidirectional control"),
    ],
    [
      "a linked text that links again",
      entries((e) => ({ ...e, thankful: "Thanks, @:velmo_team", velmo_team: "@:thankful — team" })),
      placed("thankful would show @:thankful as it stands"),
    ],
    [
      "a byte-order mark",
      async (root: string) =>
        writeFile(catalogue(root, "en"), `\uFEFF${await readFile(catalogue(root, "en"), "utf8")}`),
      "en.json:1:1: not valid JSON: a byte-order mark",
    ],
    [
      "a supported language without its catalogue",
      (root: string) => rm(catalogue(root, "ar")),
      "ar.json is missing: every supported language needs its catalogue",
    ],
    [
      "a draft catalogue of a language the app does not have, not JSON yet",
      (root: string) => writeFile(catalogue(root, "fr"), "{oops"),
      "fr.json is a catalogue of fr, which the app does not have",
    ],
    [
      "a draft catalogue that is valid but incomplete",
      (root: string) => writeFile(catalogue(root, "fr"), '{"dear_users": "Chers utilisateurs,"}'),
      "fr.json is a catalogue of fr, which the app does not have",
    ],
    [
      "a folder in place of a catalogue",
      async (root: string) => {
        // The file has to go first, since a folder cannot be made where a file stands.
        await rm(catalogue(root, "ar"));
        await mkdir(catalogue(root, "ar"));
      },
      "ar.json is a folder, where a catalogue file goes",
    ],
    [
      "a catalogue nested 20,000 groups deep",
      // Written as text: JSON.stringify itself would not get that deep.
      async (root: string) => {
        const text = await readFile(catalogue(root, "en"), "utf8");
        const deep = `${'{"g":'.repeat(20_000)}"x"${"}".repeat(20_000)}`;
        // The first brace at the start of a line closes the whole catalogue, as long as the file
        // is indented, so the deep group lands as the last top-level entry.
        await writeFile(catalogue(root, "en"), text.replace(/\n\}/, `,\n  "deep": ${deep}\n}`));
      },
      "en.json nests groups more than 32 deep",
    ],
    [
      "a key given twice",
      async (root: string) => {
        // The second mention is written on a line of its own after two spaces, which is why the
        // expected column is 3 whatever the line.
        const text = await readFile(catalogue(root, "en"), "utf8");
        await writeFile(
          catalogue(root, "en"),
          text.replace(/\n\}/, ',\n  "thankful": "Again."\n}'),
        );
      },
      /en\.json:\d+:3: thankful is given twice/,
    ],
    [
      "bytes that are not UTF-8",
      async (root: string) => {
        const text = await readFile(catalogue(root, "en"), "utf8");
        const [before = "", after = ""] = text.split("Dear");
        // Byte 0xC3 opens a two-byte character, and 0x28 cannot continue one, so the file is not
        // valid UTF-8. It is joined from buffers because writing a string would encode it
        // correctly.
        await writeFile(
          catalogue(root, "en"),
          Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28]), Buffer.from(after)]),
        );
      },
      /public\/assets\/translations\/en\.json:\d+:\d+: not UTF-8: byte \d+/,
    ],
    [
      "a link to a key with no text",
      entries((e) => ({ ...e, thankful: "Thanks from @:nope" })),
      placed("thankful links to nope, which does not exist"),
    ],
    [
      "a link whose bracket never closes",
      entries((e) => ({ ...e, thankful: "Thanks, @:(velmo_team" })),
      placed('thankful opens a link with "(" that never closes'),
    ],
    [
      "an unknown modifier",
      entries((e) => ({ ...e, thankful: "@.shout:velmo_classes" })),
      placed('thankful links with the unknown modifier "shout"'),
    ],
    ...["\u200B", "\u2060", "\u3164", "\u200F\u200E"].map(
      (label): [string, (root: string) => Promise<unknown>, string | RegExp] => [
        `a button label of nothing but ${[...label].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase()}`).join(" ")}`,
        entries((e) => ({ ...e, download_app: label })),
        placed("download_app is empty, and the page needs it"),
      ],
    ),
    [
      "a catalogue past the size any catalogue may be",
      entries((e) => ({ ...e, padding: "x".repeat(catalogueByteLimit) })),
      /translations\/en\.json is 1\.0 MiB, past the 1 MiB a catalogue may be; it was not read/,
    ],
    [
      "the successor's icon gone, which the build finds only while it writes",
      (root: string) => rm(join(root, "public/assets/icons/class_icon.svg")),
      "class_icon.svg",
    ],
  ])(
    "%s, named by its file",
    async (_, change, message) => {
      const root = await copyWith(change);
      const { status, output } = await build(root);
      expect(status).toBe(1);
      if (message instanceof RegExp) expect(output).toMatch(message);
      else if (message.endsWith(".svg")) expect(output).toContain(message);
      else expect(output).toContain(`public/assets/translations/${message}`);
      // These checks hold for the missing icon too, where the build fails while writing: the old
      // release must be intact and the staging folder dist.next gone.
      expect(await readdir(join(root, "dist"))).toEqual(["index.html"]);
      expect(await readFile(join(root, "dist/index.html"), "utf8")).toBe("the previous release");
      expect(await readdir(root)).not.toContain("dist.next");
    },
    90_000,
  );
});

describe("a build after one that left its staging folder behind", () => {
  it("never follows a link in its place, and leaves the output a real folder", async () => {
    const elsewhere = await mkdtemp(join(tmpdir(), "velmo-elsewhere-"));
    roots.push(elsewhere);
    await writeFile(join(elsewhere, "keep.txt"), "not the build's");
    // The staging folder's name is taken by a link to a folder outside the project. A build that
    // wrote or cleared through it would touch keep.txt.
    const root = await copyWith((root) => symlink(elsewhere, join(root, "dist.next")));
    const { status, output } = await build(root);
    // The output is passed as the assertion's message, so a failed build shows its reason.
    expect(status, output).toBe(0);
    expect(await readFile(join(elsewhere, "keep.txt"), "utf8")).toBe("not the build's");
    // lstat looks at the entry itself, so a link left at dist would not count as a folder, even if
    // it led to one.
    expect((await lstat(join(root, "dist"))).isDirectory()).toBe(true);
    expect(await readdir(join(root, "dist"))).toContain("index.html");
    expect(await readFile(join(root, "dist/index.html"), "utf8")).not.toBe("the previous release");
    // The release it replaced stays beside it until the next build.
    expect(await readFile(join(root, "dist.previous/index.html"), "utf8")).toBe(
      "the previous release",
    );
  }, 90_000);
});
