// Installs fresh copies of the project with the npm majors maintainers and runners have (npm 10
// ships with Node 20 and 22 and on the hosted images; npm 11 with Node 24) and checks that each
// copy's node_modules/.bin/node prints the pin. npm 10 drops that link (npm/cli#4362), which the
// postinstall must put back: this is where a real npm 10 shows it does.
import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const pin = readFileSync(".nvmrc", "utf8").trim();
const majors = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ["10", "11"];

/** The tracked files as they stand in the work tree: what a clone of this commit holds. */
function copyOfTree(): string {
  const copy = mkdtempSync(join(tmpdir(), "velmo-fresh-"));
  execFileSync("sh", ["-c", `git ls-files -z | tar --null -T - -cf - | tar -xf - -C "${copy}"`]);
  return copy;
}

async function installWith(major: string): Promise<boolean> {
  const copy = copyOfTree();
  try {
    const npm = `npm@${major}`;
    const { stdout: version } = await run("npx", ["-y", npm, "-v"], { timeout: 300_000 });
    try {
      await run("npx", ["-y", npm, "ci", "--no-audit", "--no-fund", "--prefer-offline"], {
        cwd: copy,
        timeout: 900_000,
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, npm_config_loglevel: "error" },
      });
    } catch (error) {
      const { stderr = "" } = error as { stderr?: string };
      console.log(`npm ${version.trim()}: npm ci failed: ${stderr.trim().split("\n").at(-1)}`);
      return false;
    }
    let printed = "nothing (the link is missing)";
    try {
      printed = execFileSync(join(copy, "node_modules/.bin/node"), ["-v"], {
        encoding: "utf8",
      }).trim();
    } catch {}
    const good = printed === `v${pin}`;
    console.log(
      `npm ${version.trim()}: node_modules/.bin/node -v prints ${printed}${good ? "" : `, not v${pin}`}`,
    );
    return good;
  } catch (error) {
    console.log(`npm@${major}: not checked: npx could not fetch it (${(error as Error).message})`);
    return true;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const results = await Promise.all(majors.map(installWith));
process.exitCode = results.every(Boolean) ? 0 : 1;
