// @vitest-environment node
// Every host of the built site this project runs, on a small site of its own: npm start's
// answers (site_server.ts), the benchmark's host and the browser tests' host.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../bench/serve.ts";
import { startHost } from "../../e2e/support/releases.ts";
import { localHostAllowed } from "./site_gate.ts";
import { immutable, renderHeaders, siteHeaders } from "./site_headers.ts";
import { startSiteHost } from "./site_host.ts";
import { ownNames, serveFromArgs } from "./site_server.ts";
import { swapIn } from "./whole_output.ts";

/**
 * Plain ASCII, so a byte offset and a string index agree, and the range tests can cut the expected
 * text with slice.
 */
const robots = "User-agent: *\nAllow: /\n";
/**
 * The release's letter is appended to this text, so the body of "/" shows which release answered:
 * `${page}a` or `${page}b`.
 */
const page = "<!doctype html><title>page</title>";

/** A built site: the page, a hashed script, a plain file, and the site's own headers. */
async function site(dir: string, release: string) {
  // Being recursive, this also creates the site's folder and its parents, which the swap test's
  // nested "swap/dist" relies on.
  await mkdir(join(dir, "static"), { recursive: true });
  await writeFile(join(dir, "index.html"), `${page}${release}`);
  // The release is part of the file name, so two releases never share a script, and a status alone
  // tells whose files are being served.
  await writeFile(join(dir, `static/index-${release}.js`), `export const release = "${release}";`);
  await writeFile(join(dir, "robots.txt"), robots);
  await writeFile(
    join(dir, "_headers"),
    renderHeaders(
      siteHeaders(
        "default-src 'self'",
        ["/", "/index.html", "/robots.txt"],
        [`index-${release}.js`],
      ),
    ),
  );
}

/**
 * The body stays as bytes, so its length can be compared directly with Content-Length.
 */
interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** One request, sent as written: the target is not normalised on the way. */
function ask(
  url: string,
  target: string,
  { method = "GET", headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The host name and port are taken from the URL and nothing else. Joining the target to it would
  // fold "/a/../b" to "/b" before it was sent.
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    // A Host entry in `headers` replaces the one Node would write, while the connection still goes
    // to `hostname`. The host-check tests depend on that.
    const sent = httpRequest({ hostname, port, path: target, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on("error", fail);
    // Destroying the request with an error raises its "error" event, so a host that stays silent
    // for five seconds rejects the promise through `fail`.
    sent.setTimeout(5000, () => sent.destroy(new Error("no answer")));
    sent.end();
  });
}

let root: string;
let dist: string;
let npmStart: { url: string; close: () => Promise<void> };
/**
 * Filled in beforeAll, so it is still empty while the tests are being declared.
 */
const hosts: { name: string; url: string; close: () => Promise<void> }[] = [];

/** npm start's host of `folder`, as tools/serve/site_server.ts starts it. */
const startAnswering = (folder: string, allowed = localHostAllowed()) =>
  startSiteHost({ dist: folder, hostAllowed: allowed });

// The three hosts share one folder, so a difference between their answers comes from the host and
// not from the site. `npmStart` is also kept apart for the tests that concern it alone.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-hosts-"));
  dist = join(root, "dist");
  await site(dist, "a");
  npmStart = await startAnswering(dist);
  const bench = await startServer({ dir: dist });
  const tests = await startHost(dist);
  hosts.push(
    { name: "npm start", ...npmStart },
    { name: "the benchmark's host", url: bench.url.replace(/\/$/, ""), close: bench.close },
    { name: "the browser tests' host", ...tests },
  );
});
afterAll(async () => {
  // The hosts are closed before their folder is deleted, so none is left serving files that are
  // disappearing.
  await Promise.all(hosts.map((host) => host.close()));
  await rm(root, { recursive: true, force: true });
});

describe("every host answers every request, and goes on serving", () => {
  // In the first row, URL parsing folds "%zz/.." away and leaves a valid "/index.html", so a 400
  // needs the target judged as it was sent. The 256-letter names exceed the usual 255-byte limit
  // of a file system, where a lookup fails with another error than "no such file". They must still
  // end as 404.
  const rows: [string, string, number][] = [
    ["a malformed escape before a dot-segment", "/%zz/../index.html", 400],
    ["a cut multi-byte escape before a dot-segment", "/a/%e0%a4%a/../b", 400],
    ["a malformed escape", "/%zz", 400],
    ["a lone percent sign", "/%", 400],
    ["a target that names no path", "//", 400],
    ["a name longer than any file's", `/${"a".repeat(256)}`, 404],
    ["a file of static/ with such a name", `/static/${"a".repeat(256)}.js`, 404],
    ["a 10,000-character target", `/${"a".repeat(10_000)}`, 414],
    ["the host's own headers file", "/_headers", 404],
    ["a file of static/ the build did not write", "/static/gone.js", 404],
  ];
  // These names must equal those pushed in beforeAll. Each test looks its host up when it runs,
  // because the list is empty when this loop declares the tests.
  for (const name of ["npm start", "the benchmark's host", "the browser tests' host"]) {
    it.each(rows)(`${name}: %s, %j, is %d`, async (_, target, status) => {
      const host = hosts.find((one) => one.name === name);
      if (!host) throw new Error(`no host ${name}`);
      expect((await ask(host.url, target)).status).toBe(status);
      // The second request shows that the odd target neither stopped the host nor disturbed its
      // next answer.
      const after = await ask(host.url, "/robots.txt");
      expect([after.status, after.body.toString()]).toEqual([200, robots]);
    });

    it(`${name}: GET and HEAD only, every other method 405 with Allow`, async () => {
      const host = hosts.find((one) => one.name === name);
      // The script asked for exists, so a 405 here is about the method and not about a missing
      // file.
      for (const method of ["POST", "PUT", "DELETE", "PATCH", "OPTIONS"]) {
        const { status, headers } = await ask(host?.url ?? "", "/static/index-a.js", { method });
        expect([method, status, headers.allow]).toEqual([method, 405, "GET, HEAD"]);
      }
    });

    it(`${name}: HEAD carries GET's headers, its length too, and no body`, async () => {
      const host = hosts.find((one) => one.name === name);
      // "/some/where" names no file and gets the app's page, so the page is compared under a deep
      // link as well as under "/".
      for (const target of ["/", "/robots.txt", "/some/where"]) {
        const get = await ask(host?.url ?? "", target);
        const head = await ask(host?.url ?? "", target, { method: "HEAD" });
        expect(head.status).toBe(200);
        expect(head.body.length).toBe(0);
        // The length is checked against the bytes GET really delivered, not against the header GET
        // claimed.
        expect(head.headers["content-length"]).toBe(String(get.body.length));
        for (const header of ["content-type", "cache-control", "etag"]) {
          expect(head.headers[header], `${target} ${header}`).toBe(get.headers[header]);
        }
      }
    });
  }

  it.each(["the benchmark's host", "the browser tests' host"])(
    "%s serves no ranges: a Range gets the whole file with 200",
    async (name) => {
      const host = hosts.find((one) => one.name === name);
      // Honouring this range would give the single byte "U" with 206, so the full text proves that
      // the header was ignored.
      const { status, body } = await ask(host?.url ?? "", "/robots.txt", {
        headers: { Range: "bytes=0-0" },
      });
      expect([status, body.toString()]).toEqual([200, robots]);
    },
  );
});

describe("npm start's ranges, by RFC 9110", () => {
  // 23 bytes: 14 for the first line and 9 for the second, newlines included. The last offset is
  // therefore 22, "bytes=20-" means 20 to 22, and "bytes=-5" means 18 to 22.
  const size = Buffer.byteLength(robots);
  it.each([
    ["the first byte", "bytes=0-0", 0, 0],
    ["a middle", "bytes=3-7", 3, 7],
    ["from a byte to the end", "bytes=20-", 20, size - 1],
    ["the last five bytes", "bytes=-5", size - 5, size - 1],
    ["the last byte", "bytes=-1", size - 1, size - 1],
    ["a suffix longer than the file", "bytes=-500", 0, size - 1],
    ["an end past the file, cut to it", "bytes=0-99999999999999999999", 0, size - 1],
  ])("sends %s (%s) as exactly its bytes", async (_, range, start, end) => {
    // Gzip is offered on purpose. The offsets count the file's own bytes, so a compressed body
    // would not match them, and the answer must carry no Content-Encoding.
    const { status, headers, body } = await ask(npmStart.url, "/robots.txt", {
      headers: { Range: range, "Accept-Encoding": "gzip" },
    });
    expect(status).toBe(206);
    // A range includes its last byte while slice stops before its end, hence the + 1: "bytes=3-7"
    // is slice(3, 8), the five characters "r-age".
    expect(body.toString()).toBe(robots.slice(start, end + 1));
    expect(headers["content-range"]).toBe(`bytes ${start}-${end}/${size}`);
    expect(headers["content-length"]).toBe(String(end - start + 1));
    expect(headers["content-encoding"]).toBeUndefined();
  });

  it.each([
    ["one past the end", `bytes=${size}-`],
    ["an end before its start", "bytes=5-1"],
    ["no numbers", "bytes=-"],
  ])("refuses %s with 416 and the file's size", async (_, range) => {
    const { status, headers } = await ask(npmStart.url, "/robots.txt", {
      headers: { Range: range },
    });
    expect([status, headers["content-range"]]).toEqual([416, `bytes */${size}`]);
  });

  it("sends the whole file for several ranges, and for HEAD with a range", async () => {
    // Several ranges would call for a multipart answer; this host sends the file once, whole,
    // instead.
    const several = await ask(npmStart.url, "/robots.txt", { headers: { Range: "bytes=0-1,5-6" } });
    expect([several.status, several.body.toString()]).toEqual([200, robots]);
    const head = await ask(npmStart.url, "/robots.txt", {
      method: "HEAD",
      headers: { Range: "bytes=0-0" },
    });
    // A range applies to GET, so HEAD reports the full 23 bytes and not the 1 byte that was asked
    // for.
    expect([head.status, head.headers["content-length"]]).toEqual([200, String(size)]);
  });
});

describe("npm start's host check", () => {
  it("comes before any file lookup, and its answer carries the site's headers", async () => {
    // One target exists and the other does not. Both must get 403, since a 404 for the second
    // would tell a foreign name which files are there.
    const [there, missing] = await Promise.all(
      ["/robots.txt", "/static/gone.js"].map((target) =>
        ask(npmStart.url, target, { headers: { Host: "elsewhere.example" } }),
      ),
    );
    expect([there?.status, missing?.status]).toEqual([403, 403]);
    expect(missing?.headers["cache-control"]).toBe("no-store");
    expect(missing?.headers["x-frame-options"]).toBe("DENY");
  });

  it("answers the local names and addresses, and the names it is given", () => {
    // The leading dot admits the bare name as well as the names below it: "velmo.test" and
    // "x.velmo.test".
    const allowed = localHostAllowed([".velmo.test"]);
    expect(
      ["localhost", "a.localhost", "127.0.0.1", "::1", "velmo.test", "x.velmo.test"].map(allowed),
    ).toEqual([true, true, true, true, true, true]);
    // Near misses: an allowed name at the start of a longer one is not enough, because the end of
    // the name decides.
    expect(["elsewhere.example", "velmo.test.example", "localhost.example"].map(allowed)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("a rebuild's swap while npm start serves", () => {
  it("answers every file from a whole release, between the renames and after", async () => {
    const target = join(root, "swap", "dist");
    await site(target, "a");
    // The same name stagingOf gives a real build's staging folder, beside the output, so both
    // renames stay within one parent folder.
    const next = `${target}.next`;
    await site(next, "b");
    const host = await startAnswering(target);
    const body = async (path: string) => {
      const { status, body: text } = await ask(host.url, path);
      return [status, text.toString()];
    };
    try {
      // The callback runs after "dist" has become "dist.previous" and before "dist.next" becomes
      // "dist". A failed expectation in it rejects swapIn, and the second rename is never made.
      await swapIn(next, target, async () => {
        // The output is gone for this moment: the release it was is beside it.
        expect(await body("/")).toEqual([200, `${page}a`]);
        expect((await body("/static/index-a.js"))[0]).toBe(200);
        // Release b is already complete in the staging folder, but it must not be served before it
        // takes the output's name.
        expect((await body("/static/index-b.js"))[0]).toBe(404);
        expect(await body("/robots.txt")).toEqual([200, robots]);
        // The caching rule comes from release a's own _headers file, which has moved aside with
        // it, so the host must still know those rules.
        const headers = (await ask(host.url, "/static/index-a.js")).headers;
        expect(headers["cache-control"]).toBe(immutable);
      });
      // The refresh is asked for directly, so the next expectations need not wait for the host to
      // notice the new release.
      host.host.refresh();
      expect(await body("/")).toEqual([200, `${page}b`]);
      expect((await body("/static/index-b.js"))[0]).toBe(200);
      // A page of the release before still gets its own hashed files.
      expect((await body("/static/index-a.js"))[0]).toBe(200);
    } finally {
      // This host is not in `hosts`, so afterAll would not close it.
      await host.close();
    }
  });
});

describe("npm start's ports and names", () => {
  /** A listener that takes connections and never answers, as a bare `nc -l` does. */
  async function heldPort(): Promise<{ port: number; release: () => Promise<void> }> {
    const { createServer } = await import("node:net");
    const holder = createServer(() => {});
    // Port 0 lets the system choose a free port. The address matches the --host given below, so
    // the two listeners really collide.
    await new Promise<void>((done) => holder.listen(0, "127.0.0.1", done));
    const { port } = holder.address() as { port: number };
    return { port, release: () => new Promise((done) => holder.close(() => done())) };
  }

  it("says on a line of its own why it serves on another port than the one asked", async () => {
    const held = await heldPort();
    const { spawn } = await import("node:child_process");
    // Run as a process of its own because the two lines are printed only when the file is the
    // program being run. The script's path is relative, so the tests must start from the project's
    // root.
    const server = spawn(
      process.execPath,
      [
        "tools/serve/site_server.ts",
        "--dist",
        dist,
        "--host",
        "127.0.0.1",
        "--port",
        String(held.port),
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    try {
      const said = await new Promise<string>((done, fail) => {
        let text = "";
        const timer = setTimeout(() => fail(new Error(`no address in 15 s: ${text}`)), 15_000);
        server.stdout.on("data", (chunk) => {
          text += chunk;
          // Output may arrive cut anywhere. Two finished lines split into three pieces, the last
          // one empty, so more than two means both lines are complete.
          if (text.split("\n").length > 2) {
            clearTimeout(timer);
            done(text);
          }
        });
      });
      const [address = "", why = ""] = said.split("\n");
      expect(address).toMatch(/Local: +http:\/\/127\.0\.0\.1:\d+\//);
      // serveFromArgs moves up one port at a time while the port is taken, for at most 20 steps,
      // so the address must show another port than the held one.
      expect(address).not.toContain(`:${held.port}/`);
      expect(why).toContain(`port ${held.port} is taken`);
    } finally {
      server.kill();
      await held.release();
    }
  });

  it("answers this machine's own names once served to the network, and no other name", async () => {
    const [name = "", local = ""] = ownNames("Phone-Desk");
    expect([name, local]).toEqual(["phone-desk", "phone-desk.local"]);
    // Giving --host at all admits the machine's own names, even with a loopback address, so this
    // test needs no real network. Port 0 keeps the two servers from colliding.
    const served = await serveFromArgs(["--dist", dist, "--host", "127.0.0.1", "--port", "0"]);
    const onlyHere = await serveFromArgs(["--dist", dist, "--port", "0"]);
    try {
      for (const own of ownNames()) {
        const answer = await ask(served.url, "/robots.txt", { headers: { Host: own } });
        expect(answer.status, own).toBe(200);
        // The same name is refused here because, without --host, localHostAllowed receives an
        // empty list.
        const here = await ask(onlyHere.url, "/robots.txt", { headers: { Host: own } });
        expect(here.status, `${own} without --host`).toBe(403);
      }
      const other = await ask(served.url, "/robots.txt", {
        headers: { Host: "elsewhere.example" },
      });
      expect(other.status).toBe(403);
    } finally {
      await served.close();
      await onlyHere.close();
    }
  });
});
