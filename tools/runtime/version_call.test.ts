// @vitest-environment node
import { execFileSync } from "node:child_process";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { versionCall } from "./version_call.mjs";

let folder: string;
beforeAll(async () => {
  // mkdtemp appends random characters to the prefix, so concurrent runs get separate folders.
  folder = await mkdtemp(join(tmpdir(), "velmo-version-call-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("the postinstall's version call", () => {
  it("runs a .cmd through the shell as one path, in a folder whose name holds a space", async () => {
    // A shell reads the command line as words, as cmd.exe does: this one is sh, with a stand-in.
    const dir = join(folder, "First Last", "node_modules", ".bin");
    await mkdir(dir, { recursive: true });
    const node = join(dir, "node.cmd");
    await writeFile(node, "#!/bin/sh\necho v24.0.0\n");
    // The shell executes this path as a command, so without the execute bit the call would fail
    // with a permission error.
    await chmod(node, 0o755);
    // Passing true selects the Windows branch on whatever machine runs the test; together with the
    // .cmd ending it turns the shell on.
    const { file, args, shell } = versionCall(node, true);
    expect(shell).toBe(true);
    // Here `file` is the whole command line, the quoted path followed by -v; trim drops the
    // newline echo adds.
    expect(execFileSync(file, args, { shell, encoding: "utf8" }).trim()).toBe("v24.0.0");
    expect(args).toEqual([]);
    // Unquoted, the shell runs the folder's first word.
    expect(() => execFileSync(`${node} -v`, [], { shell, stdio: "ignore" })).toThrow();
  });

  it("runs any other binary directly, its path as it is", () => {
    // Without a shell nothing splits the path at its space, and added quotes would count as part
    // of the file name.
    expect(versionCall("/opt/First Last/node", false)).toEqual({
      file: "/opt/First Last/node",
      args: ["-v"],
      shell: false,
    });
    // Being on Windows is not enough for the shell: the path must also end in .cmd.
    expect(versionCall("C:\\First Last\\node.exe", true).shell).toBe(false);
  });
});
