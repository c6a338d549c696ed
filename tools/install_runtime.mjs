// npm's postinstall: settles which Node 24 the project's scripts, Gradle and Xcode run on, and
// puts it at node_modules/.bin/node (node.cmd on Windows), the one place all of them look.
// The registry's build of the pinned Node is an optional dependency per platform, covered by the
// lockfile; where the registry has none for this machine, the machine's own Node 24 or later
// stands in, and an older one is refused.
// Plain JavaScript: it runs before the project's runtime is settled, on whatever Node started npm.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { delimiter, dirname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = join(root, "node_modules", ".bin");
const windows = process.platform === "win32";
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

const installed = builds.find(([name]) =>
  existsSync(join(root, "node_modules", name, "package.json")),
);
if (installed) {
  console.log(`runtime: Node ${pin} from the registry (${installed[0]})`);
  process.exit(0);
}

/** The first `node` on PATH outside this project: the one a shell here would start. */
function machineNode() {
  const names = windows ? ["node.exe"] : ["node"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir || resolve(dir).startsWith(join(root, "node_modules") + sep)) continue;
    for (const name of names) {
      const path = join(dir, name);
      try {
        if (statSync(path).isFile()) return path;
      } catch {}
    }
  }
  return process.execPath;
}

const major = Number(process.versions.node.split(".")[0]);
if (!(major >= 24)) {
  console.error(
    `runtime: ${why}, and this machine's Node is ${process.version}. ` +
      "The project needs Node 24 or later: install it (nvm install 24, or the installer from the Node.js site) and run npm install again.",
  );
  process.exit(1);
}

const node = machineNode();
mkdirSync(bin, { recursive: true });
for (const name of ["node", "node.cmd"]) rmSync(join(bin, name), { force: true });
if (windows) {
  writeFileSync(join(bin, "node.cmd"), `@"${node}" %*\r\n`);
} else {
  symlinkSync(node, join(bin, "node"));
}
console.log(
  `runtime: ${why}; the scripts, Gradle and Xcode run on this machine's Node ${process.version} (${node})`,
);
