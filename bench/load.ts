// npm start's server under load, beside a plain in-memory Node server sending the same gzip bodies
// (bench/bare_server.ts) and, where it is installed, nginx on the configuration the build writes
// (tools/serve/nginx_config.ts), each in a process of its own. `npm run bench:load` builds the
// site, warms each server up (not counted), then loads them in ROUNDS alternating rounds (default
// 3) of SECONDS seconds (default 5) at 50 and at 200 connections, with autocannon, over the site's
// files, "/" and a deep link, asking for gzip, on loopback only. It prints each round's requests a
// second, p50 and p99 and resident memory, then the medians and the ratios of ours to each other
// server. Last, UNREAD clients (default 3,000) each pipeline 200 requests for the script and read
// nothing: each server's resident memory after 8 s and the time a new client then waits for "/".
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { freePort } from "../tools/runner/free_port.ts";
import { nginxInstalled, runNginx } from "../tools/serve/nginx_config.ts";
import { sitePaths } from "../tools/serve/site_host.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const rounds = Number(process.env.ROUNDS ?? 3);
const seconds = Number(process.env.SECONDS ?? 5);
const loads = [50, 200];
const node = join(root, "node_modules/.bin/node");

/** A process's resident memory in MB, as the kernel counts it (nginx: its one worker too). */
function residentMb(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    kb += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
  }
  return kb / 1024;
}

const built = spawnSync(join(root, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
if (built.status !== 0) process.exit(1);

const dist = join(root, "dist");
const paths = [...sitePaths(dist), "/", "/some/where"];

interface Server {
  readonly name: string;
  readonly url: string;
  readonly pids: () => number[];
  readonly stop: () => Promise<void>;
}

async function startNode(name: string, args: (port: number) => string[]): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(node, args(port), { cwd: root, stdio: "ignore" });
  process.on("exit", () => child.kill());
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (
      await fetch(`${url}/`).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      break;
    await new Promise((done) => setTimeout(done, 100));
  }
  return { name, url, pids: () => [child.pid ?? 0], stop: async () => void child.kill() };
}

async function startNginx(): Promise<Server> {
  const nginx = await runNginx(dist);
  process.on("exit", () => void nginx.stop());
  // The master and its one worker, which answers.
  const workers = () => {
    const found = spawnSync("pgrep", ["-P", String(nginx.pid)], { encoding: "utf8" });
    return found.stdout.split("\n").filter(Boolean).map(Number);
  };
  return { name: "nginx", url: nginx.url, pids: () => [nginx.pid, ...workers()], stop: nginx.stop };
}

interface Result {
  readonly rate: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly resident: number;
}

async function load(server: Server, connections: number, duration: number): Promise<Result> {
  const result = await autocannon({
    url: server.url,
    connections,
    duration,
    // Several threads, so the client is not the one loop that limits the figures.
    workers: Number(process.env.LOAD_WORKERS ?? 4),
    headers: { "accept-encoding": "gzip" },
    requests: paths.map((path) => ({ method: "GET", path })),
  });
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    resident: residentMb(server.pids()),
  };
}

const servers = [
  await startNode("npm start", (port) => [
    "tools/serve/site_server.ts",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ]),
  await startNode("in-memory", (port) => ["bench/bare_server.ts", dist, String(port)]),
  ...(nginxInstalled() ? [await startNginx()] : []),
];
if (!nginxInstalled()) console.log("load: nginx is not installed here; measured without it");
console.log(
  `load: ${rounds} rounds of ${seconds} s at ${loads.join(" and ")} connections, ${paths.length} paths, gzip asked, after a warm-up`,
);
for (const server of servers) await load(server, 50, 2);
console.log("round  conns  server     errors    req/s  p50 ms  p99 ms  resident MB");
const results = new Map<string, Result[]>();
for (let at = 1; at <= rounds; at++) {
  for (const connections of loads) {
    for (const server of at % 2 === 1 ? servers : [...servers].reverse()) {
      const result = await load(server, connections, seconds);
      const key = `${server.name} ${connections}`;
      results.set(key, [...(results.get(key) ?? []), result]);
      console.log(
        `${String(at).padStart(5)}  ${String(connections).padStart(5)}  ${server.name.padEnd(9)}  ${String(result.errors).padStart(6)}  ${result.rate.toFixed(0).padStart(7)}  ${result.p50.toFixed(1).padStart(6)}  ${result.p99.toFixed(1).padStart(6)}  ${result.resident.toFixed(1).padStart(11)}`,
      );
    }
  }
}
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const of = (name: string, connections: number, pick: (one: Result) => number) =>
  median((results.get(`${name} ${connections}`) ?? []).map(pick));
const others = servers.slice(1).map((server) => server.name);
console.log(
  `\nmedian         conns  ${servers.map((server) => server.name.padStart(9)).join("  ")}  ${others.map((name) => `ours ÷ ${name}`.padStart(16)).join("  ")}`,
);
for (const [label, pick, digits] of [
  ["req/s", (one: Result) => one.rate, 0],
  ["p99 ms", (one: Result) => one.p99, 1],
  ["resident MB", (one: Result) => one.resident, 1],
] as const) {
  for (const connections of loads) {
    const values = servers.map((server) => of(server.name, connections, pick));
    const ours = values[0] ?? 0;
    console.log(
      `${label.padEnd(13)}  ${String(connections).padStart(5)}  ${values.map((value) => value.toFixed(digits).padStart(9)).join("  ")}  ${values
        .slice(1)
        .map((value) => `${(ours / value).toFixed(2)}×`.padStart(16))
        .join("  ")}`,
    );
  }
}
const unread = Number(process.env.UNREAD ?? 3000);
const script = paths.find((path) => path.endsWith(".js") && path.startsWith("/static/")) ?? "/";

/** Clients that ask and never read: what a server holds for them, and whether it still answers. */
async function unreadClients(server: Server): Promise<{ resident: number; answer?: number }> {
  const { hostname, port } = new URL(server.url);
  const asks =
    `GET ${script} HTTP/1.1\r\nHost: ${hostname}\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(200);
  const sockets: Socket[] = [];
  for (let at = 0; at < unread; at++) {
    const socket = connect(Number(port), hostname);
    socket.on("error", () => {});
    socket.pause();
    socket.write(asks);
    sockets.push(socket);
  }
  await new Promise((done) => setTimeout(done, 8000));
  const resident = residentMb(server.pids());
  const started = performance.now();
  const answered = await fetch(`${server.url}/`, { signal: AbortSignal.timeout(30_000) }).then(
    (answer) => answer.arrayBuffer().then(() => answer.ok),
    () => false,
  );
  const answer = answered ? performance.now() - started : undefined;
  for (const socket of sockets) socket.destroy();
  await new Promise((done) => setTimeout(done, 2000));
  return { resident, answer };
}

if (unread > 0)
  console.log(`\n${unread} clients pipelining 200 × ${script}, reading nothing, after 8 s:`);
if (unread > 0) console.log("server     resident MB  a new client's answer ms");
for (const server of unread > 0 ? servers : []) {
  const { resident, answer } = await unreadClients(server);
  console.log(
    `${server.name.padEnd(9)}  ${resident.toFixed(1).padStart(11)}  ${(answer?.toFixed(1) ?? "none in 30 s").padStart(24)}`,
  );
}
for (const server of servers) await server.stop();
