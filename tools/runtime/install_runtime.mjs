// This folder is the project's own Node: its install, and the check of its pinned builds.
// npm's postinstall: settles which Node 24 the project's scripts, Gradle and Xcode run on, and
// puts it at node_modules/.bin/node (node.cmd on Windows), the one place all of them look.
// The registry's build of the pinned Node is an optional dependency per platform, covered by the
// lockfile; where the registry has none for this machine, the machine's own Node 24 or later
// stands in, and an older one is refused. What it reports is what the link itself printed.
// Plain JavaScript: it runs before the project's runtime is settled, on whatever Node started npm.
// The type check reads it through its JSDoc.
// @ts-check
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { delimiter, dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { versionCall } from "./version_call.mjs";

const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const modules = join(root, "node_modules");
const bin = join(modules, ".bin");
const windows = process.platform === "win32";
const link = join(bin, windows ? "node.cmd" : "node");
const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const builds = Object.entries(manifest.optionalDependencies ?? {}).filter(([name]) =>
  /^node-(bin-)?[a-z0-9]+-[a-z0-9]+$/.test(name),
);
const pin = builds[0]?.[1] ?? "unknown";
// npm's --os and --cpu pick the builds it installs; say the platform they name.
const os = process.env.npm_config_os || process.platform;
const cpu = process.env.npm_config_cpu || process.arch;
const platform = `${os}-${cpu}`;
// This platform's build as the registry names it (node-bin- for Apple silicon, win for win32).
const ownBuild = `${platform === "darwin-arm64" ? "node-bin" : "node"}-${os === "win32" ? "win" : os}-${cpu}`;
// npm skips an optional dependency it cannot fetch without failing the install.
const why = builds.some(([name]) => name === ownBuild)
  ? `npm did not install ${ownBuild}@${pin}, this machine's build of Node (it could not be fetched: run npm ci again to get it)`
  : `the registry has no build of Node ${pin} for ${platform}`;

/**
 * Asks a Node binary for its version: what it prints for `-v`, or undefined where it does not run.
 * @param {string} node
 * @returns {string | undefined}
 */
function versionOf(node) {
  try {
    const { file, args, shell } = versionCall(node, windows);
    return execFileSync(file, args, {
      encoding: "utf8",
      timeout: 30_000,
      stdio: ["ignore", "pipe", "ignore"],
      shell,
    }).trim();
  } catch {
    return undefined;
  }
}

/** @param {string | undefined} version */
const major = (version) => Number(/^v(\d+)\./.exec(version ?? "")?.[1] ?? Number.NaN);

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`runtime: ${message}`);
  process.exit(1);
}

/**
 * Points the link at `target`, replacing whatever npm left there (or removed).
 * @param {string} target
 */
function placeLink(target) {
  mkdirSync(bin, { recursive: true });
  for (const name of ["node", "node.cmd", "node.ps1"]) rmSync(join(bin, name), { force: true });
  if (windows) writeFileSync(link, `@"${target}" %*\r\n`);
  // A build inside node_modules is linked relatively, as npm links it; a machine's Node by the
  // path found on PATH, so that its manager's upgrades still reach it.
  else symlinkSync(target.startsWith(modules + sep) ? relative(bin, target) : target, link);
}

/** Where the link leads now, or undefined where it is missing or dangling. */
function linkTarget() {
  try {
    return realpathSync(link);
  } catch {
    return undefined;
  }
}

const installed = builds.find(([name]) => existsSync(join(modules, name, "package.json")));
if (installed) {
  const [name] = installed;
  const own = JSON.parse(readFileSync(join(modules, name, "package.json"), "utf8"));
  const binary = join(modules, name, typeof own.bin === "string" ? own.bin : own.bin?.node);
  // npm 10 removes the bin links of the builds it skips for this platform, and every build names
  // its bin `node`, so the kept build's link goes with them (npm/cli#4362).
  const repaired = windows ? !existsSync(link) : linkTarget() !== realpathSync(binary);
  if (repaired) placeLink(binary);
  const printed = versionOf(link);
  if (printed !== `v${pin}`) {
    fail(
      `node_modules/.bin/node, linked to ${name}, printed ${printed ?? "nothing"}, not v${pin}: remove node_modules and run npm ci again`,
    );
  }
  console.log(
    `runtime: Node ${pin} from the registry (${name})${repaired ? "; npm had removed its link, now restored" : ""}: node_modules/.bin/node -v prints ${printed}`,
  );
  process.exit(0);
}

/** Every `node` on PATH outside this project, then the one running this step, in that order. */
function machineNodes() {
  const found = [];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir || resolve(dir).startsWith(modules + sep)) continue;
    const path = join(dir, windows ? "node.exe" : "node");
    try {
      if (statSync(path).isFile()) found.push(path);
    } catch {}
  }
  found.push(process.execPath);
  // A link into node_modules is a previous install's, not the machine's; one binary counts once.
  const seen = new Set();
  return found.filter((path) => {
    let target;
    try {
      target = realpathSync(path);
    } catch {
      return false;
    }
    if (target.startsWith(modules + sep) || seen.has(target)) return false;
    seen.add(target);
    return true;
  });
}

const candidates = machineNodes().map((path) => ({ path, version: versionOf(path) }));
const chosen = candidates.find(({ version }) => major(version) >= 24);
if (!chosen) {
  const seen = candidates.map(({ path, version }) => `${path} (${version ?? "does not run"})`);
  rmSync(link, { force: true });
  fail(
    `${why}, and this machine has no Node 24 or later (found ${seen.join(", ") || "no Node"}). ` +
      "The project needs Node 24 or later: install it (nvm install 24, or the installer from the Node.js site) and run npm install again.",
  );
}
placeLink(chosen.path);
const printed = versionOf(link);
if (!(major(printed) >= 24)) {
  fail(`node_modules/.bin/node, linked to ${chosen.path}, printed ${printed ?? "nothing"}`);
}
console.log(
  `runtime: ${why}; the scripts, Gradle and Xcode run on this machine's Node ${printed} (${chosen.path}): node_modules/.bin/node -v prints ${printed}`,
);
