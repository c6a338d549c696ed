// @vitest-environment node
// The site's one host, by the HTTP rules, on its three uses (npm start, the benchmark's, the
// browser tests'): each request of the table, then one that must still be answered; a rebuild's
// swaps under load; and slow clients that hold sockets without a request.
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../bench/serve.ts";
import { startHost } from "../../e2e/support/releases.ts";
import { renderHeaders, siteHeaders } from "./site_headers.ts";
import { loadRelease, startSiteHost } from "./site_host.ts";
import { swapIn } from "./whole_output.ts";

/**
 * The same text in every release, so its tag must outlive a rebuild. A range of bytes 0 to 5 of it
 * is its first six characters, "User-a".
 */
const robots = "User-agent: *\nAllow: /\n";

/** A built site of release `name`: its page and policy differ from every other release's. */
async function site(dir: string, name: string) {
  await mkdir(join(dir, "static"), { recursive: true });
  await writeFile(join(dir, "index.html"), `<!doctype html><title>${name}</title>`);
  await writeFile(join(dir, `static/app-${name}.js`), `export const release = "${name}";`);
  await writeFile(join(dir, "robots.txt"), robots);
  // The release's name goes into the policy as well as into the page's title, so an answer that
  // mixed two releases would show it.
  await writeFile(
    join(dir, "_headers"),
    renderHeaders(
      siteHeaders(
        `default-src 'self'; style-src 'sha256-${name}'`,
        ["/", "/index.html", "/robots.txt"],
        [`app-${name}.js`],
      ),
    ),
  );
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** A request written byte for byte on a socket of its own, and the answer read back. */
function raw(url: string, text: string): Promise<Answer> {
  // A bare socket sends the request exactly as given, which the rows with two Host headers, an
  // absolute target or a CONNECT depend on.
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // Five seconds without traffic destroy the socket with an error, which reaches `fail` through
    // the "error" event, so a silent host fails the test with a reason.
    socket.setTimeout(5000, () => socket.destroy(new Error("no answer")));
    socket.on("data", (chunk) => {
      chunks.push(chunk);
      // Latin-1 gives one character for each byte, so positions in this string can be compared
      // with Content-Length even when the body is gzipped.
      const all = Buffer.concat(chunks).toString("latin1");
      const end = all.indexOf("\r\n\r\n");
      // The blank line that ends the headers has not come yet; the next chunk is joined to these
      // and read again from the start.
      if (end === -1) return;
      const [statusLine = "", ...lines] = all.slice(0, end).split("\r\n");
      // Names are lowercased for lookup, and a header sent twice keeps only its last value here.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(":")).toLowerCase(),
          line.slice(line.indexOf(":") + 1).trim(),
        ]),
      );
      // Without a Content-Length the answer counts as complete at the end of its headers, with an
      // empty body.
      const length = Number(headers["content-length"] ?? 0);
      // The 4 is the blank line's own bytes: with headers ending at 200 and a length of 23, the
      // answer is complete at 227 bytes. A 304 or a 1xx has no body, whatever length it names, so
      // waiting for one would end in the time-out.
      if (all.length - end - 4 >= length || /^HTTP\/1\.1 (304|1\d\d)/.test(statusLine)) {
        // The host may keep the connection open for another request, so this side ends it once the
        // answer is whole.
        socket.destroy();
        done({
          status: Number(statusLine.split(" ")[1]),
          headers,
          body: all.slice(end + 4, end + 4 + length),
        });
      }
    });
    socket.on("error", fail);
    socket.write(text);
  });
}

/** A GET with these headers. */
const get = (url: string, path: string, headers: Record<string, string> = {}): Promise<Answer> =>
  raw(
    url,
    `GET ${path} HTTP/1.1\r\nHost: ${new URL(url).host}\r\n${Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("")}\r\n`,
  );

let root: string;
/**
 * `ranges` says whether a host answers a range with 206 or sends the whole file; the row for a
 * range under the file's own tag reads it.
 */
const hosts: { name: string; url: string; ranges: boolean; close: () => Promise<void> }[] = [];
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-host-"));
  const dist = join(root, "dist");
  await site(dist, "a");
  const npmStart = await startSiteHost({ dist });
  const bench = await startServer({ dir: dist });
  const tests = await startHost(dist);
  // All three serve the same folder, so one table of expected answers fits them. The benchmark's
  // URL loses its trailing slash because each request adds a path that begins with one.
  hosts.push(
    { name: "npm start", url: npmStart.url, ranges: true, close: npmStart.close },
    {
      name: "the benchmark's host",
      url: bench.url.replace(/\/$/, ""),
      ranges: false,
      close: bench.close,
    },
    { name: "the browser tests' host", url: tests.url, ranges: false, close: tests.close },
  );
});
afterAll(async () => {
  // The hosts are closed before their folder is removed, so none is left serving files that are
  // going away.
  await Promise.all(hosts.map((host) => host.close()));
  await rm(root, { recursive: true, force: true });
});

/** The tag a host gives robots.txt in an encoding. */
const tagOf = async (url: string, encoding = "identity") =>
  (await get(url, "/robots.txt", { "Accept-Encoding": encoding })).headers.etag ?? "";

describe("every host, by the HTTP rules", () => {
  // A row's name, the request it makes, and the check of its answer. The request takes the URL as
  // an argument because the rows are built before `beforeAll` has started a host.
  type Row = [
    string,
    (url: string) => Promise<Answer>,
    (answer: Answer, host: { ranges: boolean }) => void,
  ];
  // Rows with a condition first ask the same host for its current tag through `tagOf`, in the
  // encoding they will use, so no tag is written out here. If-None-Match compares weakly, which is
  // why the tag with `W/` before it still gives 304.
  const rows: Row[] = [
    [
      "gzip refused by its q-value",
      (url) => get(url, "/robots.txt", { "Accept-Encoding": "gzip;q=0" }),
      (answer) =>
        expect([answer.status, answer.headers["content-encoding"], answer.body]).toEqual([
          200,
          undefined,
          robots,
        ]),
    ],
    [
      "gzip refused, identity asked",
      (url) => get(url, "/robots.txt", { "Accept-Encoding": "gzip;q=0, identity" }),
      (answer) => expect(answer.headers["content-encoding"]).toBeUndefined(),
    ],
    [
      "a list of tags holding the file's",
      async (url) => get(url, "/robots.txt", { "If-None-Match": `"other", ${await tagOf(url)}` }),
      (answer) => expect([answer.status, answer.headers.vary]).toEqual([304, "Accept-Encoding"]),
    ],
    [
      "If-None-Match: *",
      (url) => get(url, "/robots.txt", { "If-None-Match": "*" }),
      (answer) => expect(answer.status).toBe(304),
    ],
    [
      "the weak form of the file's strong tag",
      async (url) => get(url, "/robots.txt", { "If-None-Match": `W/${await tagOf(url)}` }),
      (answer) => expect(answer.status).toBe(304),
    ],
    [
      "the gzipped body's tag, with gzip asked",
      async (url) =>
        get(url, "/robots.txt", {
          "Accept-Encoding": "gzip",
          "If-None-Match": await tagOf(url, "gzip"),
        }),
      (answer) =>
        expect([answer.status, answer.headers.vary, answer.headers.etag?.startsWith('"')]).toEqual([
          304,
          "Accept-Encoding",
          true,
        ]),
    ],
    [
      "a matching tag with the request's own no-cache",
      async (url) =>
        get(url, "/robots.txt", { "If-None-Match": await tagOf(url), "Cache-Control": "no-cache" }),
      (answer) => expect(answer.status).toBe(304),
    ],
    [
      "a range of an unknown unit",
      (url) => get(url, "/robots.txt", { Range: "items=0-5" }),
      (answer) => expect([answer.status, answer.body]).toEqual([200, robots]),
    ],
    [
      "a range under another release's tag",
      (url) => get(url, "/robots.txt", { Range: "bytes=0-5", "If-Range": '"0-old"' }),
      (answer) => expect([answer.status, answer.body]).toEqual([200, robots]),
    ],
    [
      "a range under this file's tag",
      async (url) => get(url, "/robots.txt", { Range: "bytes=0-5", "If-Range": await tagOf(url) }),
      (answer, host) =>
        expect([answer.status, answer.body]).toEqual(
          host.ranges ? [206, robots.slice(0, 6)] : [200, robots],
        ),
    ],
    [
      "a range under a date, with no Last-Modified to match",
      (url) =>
        get(url, "/robots.txt", {
          Range: "bytes=0-5",
          "If-Range": "Mon, 04 Jan 2027 00:00:00 GMT",
        }),
      (answer) => expect([answer.status, answer.body]).toEqual([200, robots]),
    ],
    [
      "the absolute form naming this host",
      (url) => raw(url, `GET ${url}/robots.txt HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`),
      (answer) => expect([answer.status, answer.body]).toEqual([200, robots]),
    ],
    [
      "the absolute form naming another host",
      (url) =>
        raw(
          url,
          `GET http://evil.example/robots.txt HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`,
        ),
      (answer) => expect(answer.status).toBe(403),
    ],
    [
      "two Host headers, ours first",
      (url) =>
        raw(
          url,
          `GET /robots.txt HTTP/1.1\r\nHost: ${new URL(url).host}\r\nHost: evil.example\r\n\r\n`,
        ),
      (answer) => expect(answer.status).toBe(400),
    ],
    [
      "a Host with user information",
      (url) => raw(url, "GET /robots.txt HTTP/1.1\r\nHost: localhost:x@evil.example\r\n\r\n"),
      (answer) => expect(answer.status).toBe(400),
    ],
    ...[
      "/_headers/",
      "/_headers%2f",
      "/_headers//",
      "/_release",
      "/robots.txt/",
      "/static/app-a.js/",
    ].map(
      (path): Row => [
        `${path}, a host's or site's file name and a slash`,
        (url) => get(url, path),
        (answer) => expect(answer.status).toBe(404),
      ],
    ),
    [
      "an Expect nobody knows",
      (url) => get(url, "/robots.txt", { Expect: "bogus" }),
      (answer) => expect([answer.status, answer.headers["x-frame-options"]]).toEqual([417, "DENY"]),
    ],
    [
      "CONNECT",
      (url) => raw(url, `CONNECT example.com:443 HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`),
      (answer) =>
        expect([answer.status, answer.headers.allow, answer.headers["x-frame-options"]]).toEqual([
          405,
          "GET, HEAD",
          "DENY",
        ]),
    ],
  ];
  // The names are spelled out because `hosts` is still empty while the tests are being collected;
  // each test looks its host up when it runs.
  for (const host of ["npm start", "the benchmark's host", "the browser tests' host"]) {
    it.each(rows)(`${host}: %s`, async (_, ask, check) => {
      const found = hosts.find((one) => one.name === host);
      if (!found) throw new Error(`no host ${host}`);
      check(await ask(found.url), found);
      // Asked on a new connection after each row, so a request that brought the host down or left
      // it stuck fails under its own name.
      const after = await get(found.url, "/robots.txt");
      expect([after.status, after.body]).toEqual([200, robots]);
    });
  }

  it("tags each file by its content, so an unchanged file keeps its tag in a new release", async () => {
    // Both releases are built before the host starts, each in a folder of its own, so the change
    // below is the only thing between the two sets of tags.
    const [dist, next] = [join(root, "tags", "dist"), join(root, "tags", "next")];
    await site(dist, "a");
    await site(next, "b");
    const host = await startHost(dist);
    try {
      const before = await Promise.all(
        ["/robots.txt", "/"].map(async (path) => (await get(host.url, path)).headers.etag),
      );
      // The host goes on running at the same URL, so a tag that changes does so because of the
      // content and not because of a restart.
      host.deploy(next);
      const after = await Promise.all(
        ["/robots.txt", "/"].map(async (path) => (await get(host.url, path)).headers.etag),
      );
      // robots.txt is the same in releases a and b, while the page's title differs, so the first
      // tag must stay and the second must change.
      expect(after[0]).toBe(before[0]);
      expect(after[1]).not.toBe(before[1]);
      // A strong tag, with no `W/` before it: If-Range and If-Match take nothing weaker.
      expect(before[0]).toMatch(/^"[^"]+"$/);
    } finally {
      await host.close();
    }
  });
});

describe("conditions on the file's tag", () => {
  it("refuses an If-Match that is not the file's tag, before any range, across a rebuild", async () => {
    const [dist, next] = [join(root, "match", "dist"), join(root, "match", "next")];
    await site(dist, "a");
    await site(next, "b");
    await writeFile(join(next, "_release"), "b\n");
    // Nothing replaces the files in `dist` during this test; the new release is handed over by
    // `take` below, so the test itself decides when it changes.
    const served = await startSiteHost({ dist, watchEvery: 0 });
    try {
      // Identity is asked for here and in `ask`, so the tag and the condition concern the same
      // form of the page.
      const before = (await get(served.url, "/", { "Accept-Encoding": "identity" })).headers.etag;
      const ask = (ifMatch: string, range?: string) =>
        get(served.url, "/", {
          "If-Match": ifMatch,
          "Accept-Encoding": "identity",
          ...(range ? { Range: range } : {}),
        });
      // If-Match compares strongly, so the file's own tag in its weak form gives 412, where
      // If-None-Match above takes it as a match. The last row shows that a condition that holds
      // lets the range through as 206.
      const rows: [string, string, string | undefined, number][] = [
        ["the file's own tag", before ?? "", undefined, 200],
        ["a list that holds it", `"other", ${before}`, undefined, 200],
        ["any tag", "*", undefined, 200],
        ["another tag", '"nope"', undefined, 412],
        ["the file's tag, weak", `W/${before}`, undefined, 412],
        ["the file's tag, with a range", before ?? "", "bytes=5-", 206],
      ];
      for (const [what, ifMatch, range, status] of rows) {
        expect((await ask(ifMatch, range)).status, what).toBe(status);
      }
      // Loaded in full before it is handed over; the check after it also narrows the type for
      // `take`.
      const release = loadRelease(next);
      if (!release) throw new Error("no release in the next build");
      served.host.take(release);
      // What a client sends to resume a download it began before the rebuild. A 206 here would
      // join the rest of the new page to the start of the old one.
      const resumed = await ask(before ?? "", "bytes=5-");
      expect(resumed.status, "the old release's tag and a range after the rebuild").toBe(412);
      expect(resumed.body).toBe("");
      const now = (await get(served.url, "/", { "Accept-Encoding": "identity" })).headers.etag;
      expect(now).not.toBe(before);
      // The same range under the new tag works, so the 412 came from the tag and not from the
      // range.
      expect((await ask(now ?? "", "bytes=5-")).status).toBe(206);
    } finally {
      await served.close();
    }
  });
});

describe("a rebuild's swaps under load", () => {
  it("answers every request wholly from one release: its page and its policy", {
    timeout: 60_000,
  }, async () => {
    const dist = join(root, "swaps", "dist");
    await site(dist, "a");
    // Here the host has to notice each swap of the folder by itself, since nothing in this test
    // calls `take`.
    const host = await startSiteHost({ dist, watchEvery: 5 });
    // Must spell the policy as `siteHeaders` writes it, with the frame-ancestors part added at the
    // end.
    const policyOf = (name: string) =>
      `default-src 'self'; style-src 'sha256-${name}'; frame-ancestors 'none'`;
    const answers: [string, string][] = [];
    let swapping = true;
    // Forty loops with one request each at a time, so requests are under way whenever the folder
    // is swapped.
    const load = Array.from({ length: 40 }, async () => {
      while (swapping) {
        const answer = await new Promise<[string, string]>((done, fail) => {
          const sent = httpRequest(`${host.url}/`, (response) => {
            let body = "";
            response.on("data", (chunk) => {
              body += chunk;
            });
            response.on("end", () =>
              done([body, String(response.headers["content-security-policy"])]),
            );
          });
          // A request that fails rejects its loop, and the `Promise.all` over the loops then fails
          // the test: a swap may not drop a connection.
          sent.on("error", fail);
          sent.end();
        });
        answers.push(answer);
      }
    });
    try {
      // The host starts on a, so the swaps run b, a, b and so on; each one changes the release and
      // the eighth ends on a.
      for (let swap = 0; swap < 8; swap++) {
        const name = swap % 2 === 0 ? "b" : "a";
        const next = `${dist}.next`;
        // `site` only writes files and removes none, so a leftover folder could bring the other
        // release's script into this one.
        await rm(next, { recursive: true, force: true });
        await site(next, name);
        await swapIn(next, dist);
        // Each release is served a while before the next swap.
        const seen = Date.now();
        // Waits until the newest answer shows the new page, five seconds at most. Running out of
        // time does not fail here; the check that both releases were seen comes at the end.
        while (
          !answers.at(-1)?.[0].includes(`<title>${name}</title>`) &&
          Date.now() - seen < 5000
        ) {
          await new Promise((done) => setTimeout(done, 5));
        }
      }
    } finally {
      // Cleared before the loops are awaited, or they would never end. The host closes only after
      // them, so their last requests are still answered.
      swapping = false;
      await Promise.all(load);
      await host.close();
    }
    // Keeps the test from passing on a handful of answers: 200 is five for each loop.
    expect(answers.length).toBeGreaterThan(200);
    const releases = new Set<string>();
    for (const [body, policy] of answers) {
      // Release names are one character long, which is all `\w` takes. A body without such a title
      // becomes "none", whose policy matches no answer.
      const name = /<title>(\w)<\/title>/.exec(body)?.[1] ?? "none";
      releases.add(name);
      expect(policy, body).toBe(policyOf(name));
    }
    // Without this, a host that never left release a would pass every check above.
    expect([...releases].sort()).toEqual(["a", "b"]);
  });
});

describe("npm start's host at the protocol's edges", () => {
  it("takes x-gzip as gzip, and answers another major version 505", async () => {
    const served = hosts.find((one) => one.name === "npm start");
    if (!served) throw new Error("no npm start host");
    // x-gzip is the old name of gzip and is answered under the current one; a q-value of 0 refuses
    // it under either name.
    for (const [accept, encoding] of [
      ["x-gzip", "gzip"],
      ["x-gzip;q=0", undefined],
      ["identity", undefined],
    ] as const) {
      const answer = await get(served.url, "/robots.txt", { "Accept-Encoding": accept });
      expect(answer.headers["content-encoding"], accept).toBe(encoding);
    }
    const host = new URL(served.url).host;
    // An HTTP/1-style request line that merely names version 2.0, not the binary protocol, so the
    // host can read it and answer 505 in text.
    const two = await raw(served.url, `GET /robots.txt HTTP/2.0\r\nHost: ${host}\r\n\r\n`);
    expect(two.status).toBe(505);
    // The same request with only the version changed gets 200, so the version alone caused the
    // refusal.
    const one = await raw(served.url, `GET /robots.txt HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    expect(one.status).toBe(200);
  });
});

describe("the cap on connections", () => {
  /** A keep-alive connection that has had one answer and stays open; whether it has closed. */
  async function answeredAndIdle(url: string) {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    let closed = false;
    socket.on("close", () => {
      closed = true;
    });
    // Without a listener, an "error" event, such as a reset when the host closes the connection,
    // would be thrown and end the test run.
    socket.on("error", () => {});
    await new Promise<void>((done, fail) => {
      socket.setTimeout(5000, () => fail(new Error("no answer")));
      socket.once("data", () => {
        socket.setTimeout(0);
        done();
      });
      socket.write(`GET /robots.txt HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`);
    });
    // `closed` is handed out as a function because a plain boolean would keep the value it had at
    // this moment.
    return { socket, closed: () => closed };
  }

  it("closes the oldest idle connection for each one over it, and no other", async () => {
    const dist = join(root, "cap", "dist");
    await site(dist, "a");
    const cap = 4;
    const served = await startSiteHost({ dist, maxConnections: cap });
    const open: Awaited<ReturnType<typeof answeredAndIdle>>[] = [];
    try {
      // Opened one after another, each waiting for its answer, so the first in the list is the one
      // that has been idle longest.
      for (let at = 0; at < cap; at++) open.push(await answeredAndIdle(served.url));
      // The fifth connection with a cap of four: it must be answered, and room for it must come
      // from an idle one.
      const answer = await get(served.url, "/robots.txt");
      expect([answer.status, answer.body]).toEqual([200, robots]);
      // The close takes a moment to reach this side, and the wait also gives any connection closed
      // by mistake time to show.
      await new Promise((done) => setTimeout(done, 300));
      // With a cap of 4 this expects true, false, false, false: one connection over the cap costs
      // exactly one idle connection.
      expect(open.map((one) => one.closed())).toEqual([true, ...Array(cap - 1).fill(false)]);
    } finally {
      for (const one of open) one.socket.destroy();
      await served.close();
    }
  });
});

describe("clients that do not read", () => {
  it("hold a bounded share of their answers, and go after the send time-out", {
    timeout: 30_000,
  }, async () => {
    const dist = join(root, "unread", "dist");
    await site(dist, "a");
    // Random bytes, which gzip cannot shrink: each answer is its own size on the wire.
    const { randomBytes } = await import("node:crypto");
    await writeFile(join(dist, "static/big.bin"), randomBytes(1024 * 1024));
    const sent: string[] = [];
    // The limits are small beside the load: 64 KiB queued is a sixteenth of one answer, and a
    // time-out of 2 seconds falls well inside the wait below.
    const served = await startSiteHost({
      dist,
      sendTimeout: 2000,
      queuedBytes: 64 * 1024,
      onSent: ({ path }) => sent.push(path),
    });
    const { hostname, port } = new URL(served.url);
    const reader = connect(Number(port), hostname);
    reader.on("error", () => {});
    try {
      // A paused socket takes nothing from the system's buffer, so that fills up and the host's
      // writes stop draining.
      reader.pause();
      const asked = 40;
      // All the requests go out in one write on one connection, so the host has every one of them
      // to hand while the answers cannot leave.
      reader.write(
        `GET /static/big.bin HTTP/1.1\r\nHost: ${new URL(served.url).host}\r\n\r\n`.repeat(asked),
      );
      await new Promise((done) => setTimeout(done, 500));
      // 40 answers of 1 MiB asked; a few went out before the socket stopped taking them.
      expect(sent.length).toBeGreaterThan(0);
      // Fewer than 20 of the 40 answers may count as sent; a host that produced them all
      // regardless would hold some 40 MiB for one client.
      expect(sent.length).toBeLessThan(asked / 2);
      const started = Date.now();
      // Another client has to be served in under a second while the first one's answers are stuck.
      const other = await get(served.url, "/robots.txt");
      expect([other.status, other.body]).toEqual([200, robots]);
      expect(Date.now() - started).toBeLessThan(1000);
      const deadline = Date.now() + 15_000;
      // Polled, since the moment the time-out fires is not exact; the loop gives up after 15
      // seconds and leaves the verdict to the check after it.
      while (served.host.connections() > 0 && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 100));
      }
      expect(served.host.connections(), "the reader's connection after the time-out").toBe(0);
    } finally {
      reader.destroy();
      await served.close();
    }
  });

  it("go once a 408 is written, though they never read it", { timeout: 30_000 }, async () => {
    const dist = join(root, "timeout", "dist");
    await site(dist, "a");
    // No time-outs are passed, so this runs against the host's defaults, and the test's own limit
    // has to leave room for them.
    const own = await startSiteHost({ dist });
    const { hostname, port } = new URL(own.url);
    const slow = connect(Number(port), hostname);
    slow.on("error", () => {});
    try {
      slow.pause();
      // A request line with no end of its headers: the header time-out (10 s) answers 408.
      slow.write("GET /robots.txt HTTP/1.1\r\n");
      // Twice the header time-out, so a slow machine does not fail the test, and still within its
      // limit of 30 seconds.
      const deadline = Date.now() + 20_000;
      await new Promise((done) => setTimeout(done, 500));
      // Shows that the host does hold the connection; otherwise the zero awaited below could be
      // true from the start.
      expect(own.host.connections()).toBe(1);
      // The client reads nothing and does not hang up, so the count can reach zero only if the
      // host ends the connection itself.
      while (own.host.connections() > 0 && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 200));
      }
      expect(own.host.connections()).toBe(0);
    } finally {
      slow.destroy();
      await own.close();
    }
  });
});

describe("slow clients", () => {
  it("never keep a new client waiting, with idle sockets up to the file limit", {
    timeout: 30_000,
  }, async (context) => {
    const limit = 256;
    const dist = join(root, "slow", "dist");
    await site(dist, "a");
    // A process of its own, so the limit on open files binds the server and not the test run.
    // `exec` puts the server in the shell's place, so `kill` below reaches it, and the two paths
    // go in as arguments, so a space in one does no harm.
    const server = spawn(
      "sh",
      [
        "-c",
        `ulimit -n ${limit} && exec "$0" tools/serve/site_server.ts --dist "$1" --host 127.0.0.1 --port 0 --strictPort`,
        process.execPath,
        dist,
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    try {
      const url = await new Promise<string | undefined>((done) => {
        let said = "";
        server.stdout.on("data", (chunk) => {
          said += chunk;
          // Port 0 lets the system pick a free port, so the address is known only from what the
          // server prints. The match stops before a slash, as the paths asked for bring their own.
          const found = /(http:\/\/[^\s/]+)/.exec(said)?.[1];
          if (found) done(found);
        });
        // A shell that cannot set the limit exits without printing an address, which gives
        // undefined and skips the test. An exit after the address was found changes nothing, as
        // the promise is already settled.
        server.on("exit", () => done(undefined));
      });
      if (!url) {
        console.log(`slow clients: this system refused a limit of ${limit} open files; not tried`);
        context.skip();
        return;
      }
      const { hostname, port } = new URL(url);
      const idle: Socket[] = [];
      // 306 sockets that send nothing against a limit of 256 open files, so the server cannot hold
      // them all at once.
      for (let at = 0; at < limit + 50; at++) {
        const socket = connect(Number(port), hostname);
        // The server may drop or refuse some of these; without a listener, one such error would
        // end the test run.
        socket.on("error", () => {});
        idle.push(socket);
      }
      await new Promise((done) => setTimeout(done, 500));
      const started = Date.now();
      // A new client coming after all the idle ones. It has to be answered within a second, so the
      // server cannot be leaving it to wait until idle sockets time out.
      const answer = await get(url, "/robots.txt");
      expect([answer.status, answer.body]).toEqual([200, robots]);
      expect(Date.now() - started).toBeLessThan(1000);
      for (const socket of idle) socket.destroy();
    } finally {
      // Runs on a skip and on a failure too, so no server process outlives the test.
      server.kill();
    }
  });
});
