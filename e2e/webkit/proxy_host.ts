// The WebKit tests' one way in and out: the browser's proxy. WebDriver has no request
// interception, so this host stands between the browser and the built site: it forwards what
// the browser asks of this machine, with the faults a test puts in, and answers everything
// else itself, so no test reaches the internet.
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the host does with a request whose path a fault's pattern matches. */
export type Fault =
  | { readonly path: RegExp; readonly hold: true }
  | {
      readonly path: RegExp;
      readonly status: number;
      readonly body?: string;
      readonly type?: string;
    }
  | { readonly path: RegExp; readonly drop: true };

export interface ProxyHost {
  readonly port: number;
  /** Every request the browser made, as `METHOD url`; a CONNECT names the host it wanted. */
  readonly seen: readonly string[];
  /** The hosts off this machine the browser tried to reach over TLS, in order. */
  tunnels(): string[];
  /** Whether a held request has come in. */
  holding(): boolean;
  /** Lets every held request through, and the ones to come. */
  release(): void;
  /** With the network gone, every request fails as an unreachable host does. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

const local = new Set(["127.0.0.1", "localhost"]);

export async function startProxyHost(faults: readonly Fault[] = []): Promise<ProxyHost> {
  const seen: string[] = [];
  const held: (() => void)[] = [];
  let released = false;
  let offline = false;

  function forward(incoming: IncomingMessage, response: ServerResponse, url: URL) {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.on("error", () => response.destroy());
    incoming.pipe(outgoing);
  }

  const server = createServer((incoming, response) => {
    seen.push(`${incoming.method} ${incoming.url}`);
    const url = new URL(incoming.url ?? "/", "http://127.0.0.1");
    if (offline) {
      response.socket?.destroy();
      return;
    }
    if (!local.has(url.hostname)) {
      response.writeHead(200, { "Content-Type": "text/html" }).end("<title>stub</title>");
      return;
    }
    const fault = faults.find((candidate) => candidate.path.test(url.pathname));
    if (!fault) forward(incoming, response, url);
    else if ("hold" in fault) {
      if (released) forward(incoming, response, url);
      else held.push(() => forward(incoming, response, url));
    } else if ("drop" in fault) response.socket?.destroy();
    else {
      response.writeHead(fault.status, { "Content-Type": fault.type ?? "application/json" });
      response.end(fault.body ?? "");
    }
  });
  // Off this machine only TLS is asked for: refused, after noting which host it was for.
  server.on("connect", (incoming, socket) => {
    seen.push(`CONNECT ${incoming.url}`);
    socket.end("HTTP/1.1 502 Bad Gateway\r\n\r\n");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    tunnels: () => seen.filter((line) => line.startsWith("CONNECT ")).map((line) => line.slice(8)),
    holding: () => held.length > 0,
    release() {
      released = true;
      for (const go of held.splice(0)) go();
    },
    setOffline(value) {
      offline = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
