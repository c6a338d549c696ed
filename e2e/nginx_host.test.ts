/*
 * Runs the production configuration in a real nginx and holds it to npm start's statuses, the
 * build's header rules, and the HTTP rules for compression, conditions and ranges. One nginx
 * serves all the tests: beforeAll fills the shared variables, and the tests run in order because
 * the last one moves the link the site is served through. Where nginx is not installed nothing is
 * started, and each test skips itself.
 */
import { cp, readFile, rename, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { nginxInstalled, runNginx } from "../tools/serve/nginx_config.ts";
import { headersFile } from "../tools/serve/site_gate.ts";
import { headersFor, parseHeaders } from "../tools/serve/site_headers.ts";
import { sitePaths } from "../tools/serve/site_host.ts";
import { addressTable } from "./support/addresses.ts";
import { expect, test } from "./support/fixtures.ts";

// The production host of docs/hosting.md, run: Debian's nginx, as the user running the tests,
// on a port of its own, on the configuration the build wrote beside dist/, its root a link to the release's
// folder as a deploy keeps it. Where nginx is not installed, one line says so.
test.describe.configure({ mode: "serial" });

/**
 * Taken from the working folder, so the tests have to be run from the project's root, after a
 * build.
 */
const dist = join(process.cwd(), "dist");
const nginx = nginxInstalled();

let prefix = "";
let url = "";
let current = "";
/**
 * Does nothing until beforeAll replaces it, so afterAll can call it where nginx was never started.
 */
let stop = async () => {};

test.beforeAll(async () => {
  if (!nginx) return;
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment.
  ({ url, prefix, current, stop } = await runNginx(dist));
});
test.afterAll(() => stop());

test("nginx is here to run the production host's configuration", () => {
  if (!nginx) console.log("nginx: not installed here (Debian's nginx-light); its tests skipped");
  test.skip(!nginx);
  expect(url).not.toBe("");
  expect(current).not.toBe("");
});

/** What an answer is: the app's page, another file, or its status where not 200. */
async function kind(answer: Response): Promise<"page" | "file" | number> {
  // Returns before the body is read, so an error page that held the app's element would still
  // count as its status.
  if (answer.status !== 200) return answer.status;
  return (await answer.text()).includes('id="app"') ? "page" : "file";
}

test("every address gets what npm start gives it", async ({ request }) => {
  test.skip(!nginx);
  const files = sitePaths(dist);
  const served = files.find((path) => path.endsWith(".txt")) ?? "";
  for (const [path, answer] of addressTable(served)) {
    const ours = await request.get(path);
    // A redirect is kept as the answer. If it were followed, a 301 would show up as the 200 of its
    // target.
    const theirs = await fetch(`${url}${path}`, { redirect: "manual" });
    expect(await kind(theirs), `nginx's answer to ${path}`).toBe(answer);
    // The table decides what nginx must answer, and nginx's status is then what npm start must
    // match.
    expect(ours.status(), `npm start's answer to ${path}`).toBe(theirs.status);
  }
});

test("the headers are the build's own rules, the hashed script cached for good", async () => {
  test.skip(!nginx);
  const rules = parseHeaders(await readFile(join(dist, headersFile), "utf8"));
  const script = sitePaths(dist).find((path) => /^\/static\/.*\.js$/.test(path)) ?? "";
  for (const path of ["/", "/some/where", script, "/robots.txt"]) {
    const answer = await fetch(`${url}${path}`);
    // A path with no file of its own is answered with the app's page, so the rules for / apply to
    // it.
    const wanted = headersFor(rules, path === "/some/where" ? "/" : path);
    for (const [name, value] of Object.entries(wanted)) {
      expect(answer.headers.get(name), `${name} of ${path}`).toBe(value);
    }
  }
  // The loop compares answers with rules and would pass if the script had no rule at all, so the
  // rule itself is checked here.
  expect(headersFor(rules, script)["Cache-Control"]).toContain("immutable");
});

test("compression, conditions and ranges as RFC 9110 has them", async () => {
  test.skip(!nginx);
  const script = sitePaths(dist).find((path) => /^\/static\/.*\.js$/.test(path)) ?? "";
  // Asked for uncompressed, because the tag and the range below must belong to the file's own
  // bytes.
  const whole = await fetch(`${url}${script}`, { headers: { "Accept-Encoding": "identity" } });
  const body = await whole.arrayBuffer();
  const tag = whole.headers.get("etag") ?? "";
  expect(tag).not.toBe("");
  const zipped = await fetch(`${url}${script}`, { headers: { "Accept-Encoding": "gzip" } });
  expect(zipped.headers.get("content-encoding")).toBe("gzip");
  expect(zipped.headers.get("vary")).toContain("Accept-Encoding");
  const again = await fetch(`${url}${script}`, {
    headers: { "If-None-Match": tag, "Accept-Encoding": "identity" },
  });
  expect(again.status).toBe(304);
  const part = await fetch(`${url}${script}`, {
    headers: { Range: "bytes=10-19", "Accept-Encoding": "identity" },
  });
  expect(part.status).toBe(206);
  // The end of a Range is included and that of slice is not: bytes=10-19 is ten bytes, slice(10,
  // 20).
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array(body.slice(10, 20)));
  const refused = await fetch(`${url}${script}`, { headers: { "If-Match": '"nope"' } });
  expect(refused.status).toBe(412);
});

test("a deploy is a new folder and one switch of the link: the next request is the new release", async () => {
  test.skip(!nginx);
  const next = join(prefix, "next-release");
  await cp(dist, next, { recursive: true });
  const page = join(next, "index.html");
  await writeFile(page, `${await readFile(page, "utf8")}<!-- the next release -->`);
  const before = await (await fetch(`${url}/`)).text();
  expect(before).not.toContain("the next release");
  // The link replaced in one rename, as a deploy does it.
  await symlink(next, join(prefix, "current.new"));
  // Creating a link where one exists would fail, hence the second name and the rename over the old
  // link.
  await rename(join(prefix, "current.new"), current);
  const after = await (await fetch(`${url}/`)).text();
  expect(after).toContain("the next release");
  // Points the link back at dist in the same way.
  await symlink(dist, join(prefix, "current.old"));
  await rename(join(prefix, "current.old"), current);
});
