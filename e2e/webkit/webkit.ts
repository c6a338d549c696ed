// WebKit, the iOS shell's engine, driven here as WebKitGTK's MiniBrowser through its WebDriver
// server (Debian's webkit2gtk-driver) under an X display (Xvfb where none is set). Each session
// has a driver of its own, whose environment sets the appearance, and browses through a proxy
// host of its own, which puts in the session's faults.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { Builder, type WebDriver } from "selenium-webdriver";
import { freePort } from "../../tools/runner/free_port.ts";
import { type Fault, type ProxyHost, startProxyHost } from "./proxy_host.ts";

export const missingWebKit =
  "WebKit's WebDriver is missing: install webkit2gtk-driver and xvfb (sudo apt-get install -y webkit2gtk-driver xvfb), or set WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH";

/** Where `name` is on the PATH, as a shell would find it. */
function onPath(name: string): string | undefined {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => path !== name && existsSync(path));
}

/** The WebDriver server and the browser it drives, or why they cannot be had. */
export function webKitTools(): { driver: string; browser: string } {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath("WebKitWebDriver");
  const browser =
    process.env.WEBKIT_BROWSER_PATH ??
    ["x86_64-linux-gnu", "aarch64-linux-gnu"]
      .flatMap((arch) =>
        ["4.1", "4.0", "6.0"].map((api) => `/usr/lib/${arch}/webkit2gtk-${api}/MiniBrowser`),
      )
      .find((path) => existsSync(path));
  if (!driver || !browser || !existsSync(driver) || !existsSync(browser))
    throw new Error(missingWebKit);
  return { driver, browser };
}

export const agents = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
};

export interface SessionOptions {
  readonly userAgent?: string;
  readonly dark?: boolean;
  readonly javaScript?: boolean;
  readonly faults?: readonly Fault[];
  /** When a load counts as done: "none" for a page whose load a held request holds up. */
  readonly pageLoad?: "normal" | "none";
  /** The test reads the page's errors itself: a fault it puts in is reported. */
  readonly errorsExpected?: boolean;
  /** Variables of the browser's environment beside the session's own. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface Session {
  readonly driver: WebDriver;
  readonly host: ProxyHost;
  close(): Promise<void>;
}

/**
 * Starts WebKitWebDriver on a free port. A port found free can be taken by another process
 * before the driver binds it (a busy machine, a second test run beside this one): the driver
 * then says so and exits, and another port is tried.
 */
async function startDriver(driver: string, env: NodeJS.ProcessEnv) {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    // What the driver says, for the error when it fails to start a session.
    const output: string[] = [];
    const server = spawn(driver, [`--port=${port}`], { env, stdio: ["ignore", "pipe", "pipe"] });
    for (const stream of [server.stdout, server.stderr]) {
      stream?.on("data", (chunk: Buffer) => output.push(...String(chunk).split("\n")));
    }
    try {
      await waitForDriver(port, server);
      return { server, port, output };
    } catch (error) {
      server.kill();
      // What it said is whole once its output has closed, which comes after its exit.
      await new Promise((done) => {
        server.once("close", done);
        setTimeout(done, 2000);
      });
      const taken = output.some((line) => line.includes("Unable to listen"));
      if (!taken || attempt === 5) {
        throw new Error(`${(error as Error).message}\n${output.join("\n")}`.trim());
      }
    }
  }
}

async function waitForDriver(port: number, process: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (process.exitCode !== null)
      throw new Error(`WebKitWebDriver exited with ${process.exitCode}`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("WebKitWebDriver did not answer within 10 s");
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const tools = webKitTools();
  const host = await startProxyHost(options.faults);
  let started: Awaited<ReturnType<typeof startDriver>>;
  try {
    started = await startDriver(tools.driver, {
      ...process.env,
      LANG: "en_US.UTF-8",
      // WebKitGTK takes the system appearance from the GTK theme.
      GTK_THEME: options.dark ? "Adwaita:dark" : "Adwaita",
      ...options.env,
    });
  } catch (error) {
    await host.close();
    throw error;
  }
  const { server, port, output } = started;
  try {
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: "MiniBrowser",
        pageLoadStrategy: options.pageLoad ?? "normal",
        "webkitgtk:browserOptions": {
          binary: tools.browser,
          args: [
            "--automation",
            `--proxy=http://127.0.0.1:${host.port}`,
            `--enable-javascript=${options.javaScript ?? true}`,
            ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
          ],
        },
      })
      .build();
    await driver.manage().window().setRect({ width: 390, height: 844 });
    return {
      driver,
      host,
      async close() {
        await driver.quit().catch(() => {});
        server.kill();
        await host.close();
      },
    };
  } catch (error) {
    server.kill();
    await host.close();
    throw new Error(`${(error as Error).message}\n${output.join("\n")}`.trim());
  }
}

/**
 * Polls `read` until `accept` takes what it gives, or the time is up; the last value either way.
 * A read that fails (a page between two documents, whose frame is gone for the moment) is read
 * again; one still failing when the time is up fails the wait.
 */
export async function until<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const value = await read();
      if (accept(value) || Date.now() >= deadline) return value;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
