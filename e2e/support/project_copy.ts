// A copy of the project's tree, as a maintainer's clone would have it, for the tests that follow
// the README's steps on it; node_modules is the project's own, linked.
import { execFileSync, spawnSync } from "node:child_process";
import { cp, mkdtemp, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";

const project = process.cwd();

/** What a build, the checks and the store images read of the tree. */
const treeParts = [
  "src",
  "public",
  "tools",
  "shells",
  "fastlane",
  "android",
  "ios",
  ".github",
  ".gitignore",
  ".nvmrc",
  ".ruby-version",
  "Gemfile",
  "index.html",
  "vite.config.ts",
  "capacitor.config.ts",
  "package.json",
  "package-lock.json",
];

/** A copy in a new folder whose name starts with `prefix` (spaces and any letter welcome). */
export async function copyProject(prefix: string): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), prefix));
  for (const path of treeParts) {
    await cp(join(project, path), join(work, path), {
      recursive: true,
      // The shells' build output and the copies of the web build in them stay behind.
      filter: (source) => {
        const part = relative(project, source);
        return (
          !/(^|\/)(\.gradle|node_modules)$/.test(part) &&
          !/^(android|ios)\/(.*\/)?build$/.test(part) &&
          !/.\/public$/.test(part)
        );
      },
    });
  }
  await symlink(join(project, "node_modules"), join(work, "node_modules"));
  execFileSync("git", ["init", "-q"], { cwd: work });
  return work;
}

/** What a command printed in `cwd`, failing with its output when it fails. */
export function runIn(cwd: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd, encoding: "utf8", timeout: 170_000 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")}: ${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The project's own Node, which every script runs on. */
export const projectNode = join(project, "node_modules/.bin/node");
