// npm start's server under load, beside a bare Node http server of the same files
// (bench/bare_server.ts), each in a process of its own: `npm run bench:load` builds the site and
// sends both ROUNDS rounds each (default 4), alternating, of REQUESTS requests (default 20,000),
// 200 in flight, over the site's files, "/" and a deep link, on loopback only. It prints each
// round's errors, requests a second, p50 and p99 and the server's resident memory, then the
// medians side by side with their ratios.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../tools/free_port.ts";
import { sitePaths } from "../tools/site_host.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const rounds = Number(process.env.ROUNDS ?? 4);
const perRound = Number(process.env.REQUESTS ?? 20_000);
const inFlight = 200;
const node = join(root, "node_modules/.bin/node");

/** Reads a process's resident memory in MB, as the kernel counts it. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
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
  readonly port: number;
  readonly process: ChildProcess;
  readonly agent: Agent;
}
async function start(name: string, args: (port: number) => string[]): Promise<Server> {
  const port = await freePort();
  const child = spawn(node, args(port), { cwd: root, stdio: "ignore" });
  process.on("exit", () => child.kill());
  const server = {
    name,
    port,
    process: child,
    agent: new Agent({ keepAlive: true, maxSockets: inFlight }),
  };
  for (let attempt = 0; attempt < 100 && !(await get(server, "/")).ok; attempt++) {
    await new Promise((done) => setTimeout(done, 100));
  }
  return server;
}

function get(server: Server, path: string): Promise<{ ok: boolean; ms: number }> {
  const started = performance.now();
  return new Promise((done) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        agent: server.agent,
        headers: { "Accept-Encoding": "gzip" },
      },
      (response) => {
        response.resume();
        response.on("end", () =>
          done({ ok: response.statusCode === 200, ms: performance.now() - started }),
        );
      },
    );
    sent.on("error", () => done({ ok: false, ms: performance.now() - started }));
    sent.setTimeout(30_000, () => sent.destroy());
    sent.end();
  });
}

/** One round on `server`: its errors, requests a second, p50 and p99, and memory after. */
async function round(server: Server) {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < perRound) {
        const at = next++;
        const { ok, ms } = await get(server, paths[at % paths.length] ?? "/");
        times.push(ms);
        if (!ok) errors++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const quantile = (q: number) =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return {
    errors,
    rate: perRound / seconds,
    p50: quantile(0.5),
    p99: quantile(0.99),
    resident: residentMb(server.process.pid ?? 0),
  };
}

const servers = [
  await start("npm start", (port) => [
    "tools/site_server.ts",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ]),
  await start("bare http", (port) => ["bench/bare_server.ts", dist, String(port)]),
];
console.log(
  `load: ${rounds} rounds each of ${perRound} requests, ${inFlight} in flight, ${paths.length} paths, alternating`,
);
console.log("round  server     errors   req/s  p50 ms  p99 ms  resident MB");
const results = new Map(
  servers.map((server) => [server.name, [] as Awaited<ReturnType<typeof round>>[]]),
);
for (let at = 1; at <= rounds; at++) {
  for (const server of at % 2 === 1 ? servers : [...servers].reverse()) {
    const result = await round(server);
    results.get(server.name)?.push(result);
    console.log(
      `${String(at).padStart(5)}  ${server.name.padEnd(9)}  ${String(result.errors).padStart(6)}  ${result.rate.toFixed(0).padStart(6)}  ${result.p50.toFixed(1).padStart(6)}  ${result.p99.toFixed(1).padStart(6)}  ${result.resident.toFixed(1).padStart(11)}`,
    );
  }
}
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const [ours, bare] = servers.map((server) => results.get(server.name) ?? []);
const figure = (
  name: string,
  of: (one: Awaited<ReturnType<typeof round>>) => number,
  digits: number,
) => {
  const a = median((ours ?? []).map(of));
  const b = median((bare ?? []).map(of));
  console.log(
    `${name.padEnd(12)} ${a.toFixed(digits).padStart(9)} ${b.toFixed(digits).padStart(9)}   ${(a / b).toFixed(2)}×`,
  );
};
console.log("\nmedian       npm start  bare http  npm start ÷ bare");
figure("req/s", (one) => one.rate, 0);
figure("p99 ms", (one) => one.p99, 1);
figure("resident MB", (one) => one.resident, 1);
for (const server of servers) {
  server.agent.destroy();
  server.process.kill();
}
