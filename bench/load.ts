// npm start's server under load: `npm run bench:load` builds the site, starts `vite preview` as
// npm start does, and sends it RUNS runs (default 10) of 5,000 requests, 200 in flight, over
// the site's files and a deep link, on loopback only. After each run it prints the errors, the
// latency's p50 and p99, and the server's resident memory, so a leak shows as a climb that does
// not level off.
import { spawn, spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../tools/free_port.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const runs = Number(process.env.RUNS ?? 10);
const perRun = 5000;
const inFlight = 200;

/** The server's resident memory in MB, as the kernel counts it. */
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
const paths = [
  ...readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== "_headers")
    .map((entry) => `/${relative(dist, join(entry.parentPath, entry.name))}`),
  "/",
  "/some/where",
];
const port = await freePort();
const server = spawn(
  join(root, "node_modules/.bin/vite"),
  ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
  { cwd: root, stdio: "ignore" },
);
process.on("exit", () => server.kill());
const agent = new Agent({ keepAlive: true, maxSockets: inFlight });

function get(path: string): Promise<{ ok: boolean; ms: number }> {
  const started = performance.now();
  return new Promise((done) => {
    const sent = request(
      { host: "127.0.0.1", port, path, agent, headers: { "Accept-Encoding": "gzip" } },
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

for (let attempt = 0; attempt < 100 && !(await get("/")).ok; attempt++) {
  await new Promise((done) => setTimeout(done, 100));
}
const pid = server.pid ?? 0;
console.log(
  `load: ${runs} runs of ${perRun} requests, ${inFlight} in flight, ${paths.length} paths`,
);
console.log("run  errors  p50 ms  p99 ms  resident MB");
for (let run = 1; run <= runs; run++) {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < perRun) {
        const at = next++;
        const { ok, ms } = await get(paths[at % paths.length] ?? "/");
        times.push(ms);
        if (!ok) errors++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const quantile = (q: number) =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  console.log(
    `${String(run).padStart(3)}  ${String(errors).padStart(6)}  ${quantile(0.5).toFixed(1).padStart(6)}  ${quantile(0.99).toFixed(1).padStart(6)}  ${residentMb(pid).toFixed(1).padStart(11)}`,
  );
}
agent.destroy();
server.kill();
