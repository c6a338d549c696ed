// The yardstick of `npm run bench:load`: a bare Node http server of the same folder, reading
// each file from disk per request, the page for every other path; no headers of the site's.
//   node bench/bare_server.ts DIR PORT
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { join, normalize } from "node:path";

const [dir = "dist", port = "0"] = process.argv.slice(2);
createServer(async (request, response) => {
  const path = normalize(decodeURIComponent((request.url ?? "/").split("?")[0] ?? "/"));
  const body =
    (await readFile(join(dir, path)).catch(() => undefined)) ??
    (await readFile(join(dir, "index.html")));
  response.writeHead(200, { "Content-Length": body.length });
  response.end(body);
}).listen(Number(port), "127.0.0.1");
