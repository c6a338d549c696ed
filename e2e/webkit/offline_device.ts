// A device that says it has no network, as WebKitGTK learns it: a private D-Bus bus for the
// browser's system bus, with a stand-in NetworkManager on it (network_manager.py) that reports
// no connection, so the page's and the worker's navigator.onLine are false. The requests
// themselves still go through the session's proxy, which a test takes offline as it likes.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const python = "/usr/bin/python3";
const standIn = fileURLToPath(new URL("network_manager.py", import.meta.url));

export const missingOfflineDevice =
  "WebKit's offline device is missing: install dbus-daemon, python3-dbus and python3-gi (sudo apt-get install -y dbus-daemon python3-dbus python3-gi)";

/** Whether this machine can make one: D-Bus's daemon, and Python with D-Bus and GLib. */
export function offlineDeviceAvailable(): boolean {
  const daemon = spawnSync("dbus-daemon", ["--version"]);
  const modules = spawnSync(python, ["-c", "import dbus, dbus.mainloop.glib, gi.repository.GLib"]);
  return !daemon.error && daemon.status === 0 && !modules.error && modules.status === 0;
}

/** The first line a process prints, or an error if it exits or says nothing for 10 s. */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = "";
    const timer = setTimeout(() => reject(new Error(`${what} said nothing in 10 s`)), 10_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      said += String(chunk);
      if (said.includes("\n")) {
        clearTimeout(timer);
        resolve(said.split("\n")[0] ?? "");
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}`));
    });
  });
}

export interface OfflineDevice {
  /** The browser's environment for it. */
  readonly env: Readonly<Record<string, string>>;
  close(): void;
}

export async function startOfflineDevice(): Promise<OfflineDevice> {
  // Its notices (an fd limit it may not raise, unprivileged) are not the test's.
  const bus = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  try {
    const address = await firstLine(bus, "dbus-daemon");
    const manager = spawn(python, [standIn, address], { stdio: ["ignore", "pipe", "inherit"] });
    const ready = await firstLine(manager, "the stand-in NetworkManager").catch((error) => {
      manager.kill();
      throw error;
    });
    if (ready !== "ready") throw new Error(`the stand-in NetworkManager said ${ready}`);
    return {
      env: { DBUS_SYSTEM_BUS_ADDRESS: address },
      close() {
        manager.kill();
        bus.kill();
      },
    };
  } catch (error) {
    bus.kill();
    throw error;
  }
}
