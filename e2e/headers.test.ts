import { connect } from "node:net";
import { english, expect, test } from "./support/fixtures.ts";

test("npm start's server sends the security headers", async ({ request }) => {
  const response = await request.get("/");
  const headers = response.headers();
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  // The header's policy is the page's own, hashes included, plus what only a header can say.
  const page = await response.text();
  const declared = page.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1];
  expect(headers["content-security-policy"]).toBe(`${declared}; frame-ancestors 'none'`);
});

test("no page can frame the notice", async ({ page, baseURL }) => {
  // Not even one of the site's own: the policy refuses every frame ancestor. (A page of
  // another site could not reach this local server at all.)
  await page.goto("/robots.txt");
  const frameLoaded = page.waitForEvent("framenavigated", (frame) => frame !== page.mainFrame());
  await page.evaluate((url) => {
    const frame = document.createElement("iframe");
    frame.src = url;
    document.body.append(frame);
  }, `${baseURL}/`);
  const frame = await frameLoaded;
  await page.waitForTimeout(500);
  // The browser refuses the page: the frame holds its error page, never the notice.
  expect(frame.url()).toMatch(/^chrome-error:/);
  expect(await frame.getByText(english.dear_users).count()).toBe(0);
});

/** A raw request to npm start's server, for the targets and headers no browser would send. */
function rawHead(baseURL: string, request: string): Promise<string> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((done, fail) => {
    let head = "";
    const socket = connect(Number(port), hostname, () => socket.write(request));
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      head += chunk;
    });
    socket.on("end", () => done(head.split("\r\n\r\n")[0] ?? ""));
    socket.on("error", fail);
    socket.setTimeout(5000, () => socket.destroy(new Error("no answer")));
  });
}

const close = "Connection: close\r\n\r\n";

test.describe("every answer of npm start's server carries the security headers", () => {
  for (const [what, request, status] of [
    ["a target that names no path", `GET // HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 400],
    ["a bad escape", `GET /%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 400],
    ["a long target", `GET /${"a".repeat(3000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 414],
    [
      "headers too large",
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(20_000)}\r\n${close}`,
      431,
    ],
    ["a host it does not serve", `GET / HTTP/1.1\r\nHost: elsewhere.example\r\n${close}`, 403],
    [
      // A static site answers GET and HEAD alone; a preflight too is another method.
      "a CORS preflight",
      `OPTIONS / HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1\r\nAccess-Control-Request-Method: GET\r\n${close}`,
      405,
    ],
    ["a POST to a built file", `POST /robots.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 405],
    [
      "a malformed escape before a dot-segment",
      `GET /%zz/../index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      400,
    ],
    [
      "a cut escape before a dot-segment",
      `GET /a/%e0%a4%a/../b HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      400,
    ],
    [
      "a name longer than any file's",
      `GET /${"a".repeat(256)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      404,
    ],
    [
      "a missing file on a host it does not serve",
      `GET /static/index-gone.js HTTP/1.1\r\nHost: elsewhere.example\r\n${close}`,
      403,
    ],
    [
      "a file of static/ the build did not write",
      `GET /static/index-gone.js HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      404,
    ],
    ["a request without Host", `GET / HTTP/1.1\r\n${close}`, 400],
    ["a request for the whole server", `OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 400],
    ["a GET of no path", `GET * HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 400],
    [
      "a path that climbs out of static/ to a file that exists",
      `GET /static/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      404,
    ],
    [
      "a path that climbs out of static/ to nothing",
      `GET /static/..%2f..%2f..%2f..%2f..%2fetc%2fnothing-here HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      404,
    ],
    [
      "a path that climbs out of static/ to a file of the site",
      `GET /static/..%2fsw.js HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      404,
    ],
    [
      "a file of static/ asked for with an escape",
      `GET /%73tatic/nope.js HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      404,
    ],
    ["the host's own headers file", `GET /_headers HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`, 404],
    [
      "a range that ends before it starts",
      `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=5-1\r\n${close}`,
      416,
    ],
    [
      "a range past the end of the file",
      `GET /robots.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=999999-\r\n${close}`,
      416,
    ],
  ] as const) {
    test(`answering ${what} with ${status}`, async ({ baseURL }) => {
      const head = (await rawHead(baseURL ?? "", request)).toLowerCase();
      expect(head).toMatch(new RegExp(`^http/1\\.1 ${status} `));
      expect(head).toContain("x-frame-options: deny");
      expect(head).toContain("x-content-type-options: nosniff");
      expect(head).toContain("referrer-policy: strict-origin-when-cross-origin");
      expect(head).toContain("content-security-policy: default-src 'self'");
      expect(head).not.toContain("immutable");
      expect(head).toContain("cache-control: no-store");
      // And the server goes on serving.
      const after = await rawHead(
        baseURL ?? "",
        `GET /robots.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`,
      );
      expect(after).toMatch(/^HTTP\/1\.1 200 /);
    });
  }
});

test.describe("npm start's server tells nothing of the files outside the site", () => {
  const climb = "/..%2f".repeat(8);
  for (const [what, exists, missing] of [
    [
      "a page elsewhere on the machine",
      `${climb}usr%2fshare%2fdoc%2fbase-passwd%2fusers-and-groups.html`,
      `${climb}usr%2fshare%2fdoc%2fbase-passwd%2fusers-and-groupz.html`,
    ],
    ["the project's own root", "/..%2findex.html", "/..%2findexz.html"],
    ["a dot-segment inside the site", "/assets/%2e%2e/index.html", "/assets/%2e%2e/indexz.html"],
  ] as const) {
    test(`answering a path to ${what} as one to nothing`, async ({ baseURL }) => {
      const [found, notFound] = await Promise.all(
        [exists, missing].map((path) =>
          rawHead(baseURL ?? "", `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${close}`),
        ),
      );
      const statusOf = (head: string) => head.split("\r\n")[0];
      expect(statusOf(found ?? "")).toBe(statusOf(notFound ?? ""));
      expect(statusOf(found ?? "")).toMatch(/ 404 /);
    });
  }

  test("answering a malformed range with the file's size", async ({ baseURL, request }) => {
    const size = (await (await request.get("/robots.txt")).body()).length;
    const head = await rawHead(
      baseURL ?? "",
      `GET /robots.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=5-1\r\n${close}`,
    );
    expect(head.toLowerCase()).toContain(`content-range: bytes */${size}`);
  });

  test("serving a range it can", async ({ request }) => {
    const whole = await (await request.get("/robots.txt")).body();
    const part = await request.get("/robots.txt", { headers: { Range: "bytes=0-3" } });
    expect(part.status()).toBe(206);
    expect(await part.body()).toEqual(whole.subarray(0, 4));
  });
});
