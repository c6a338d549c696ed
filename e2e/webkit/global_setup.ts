// The WebKit run needs an X display for the browser's window: where none is set, it starts
// Xvfb on a free one for the run, and stops it after. Missing tools stop the run with one line.
import { spawn } from "node:child_process";
import { missingWebKit, webKitTools } from "./webkit.ts";

export default async function globalSetup(): Promise<(() => void) | undefined> {
  webKitTools();
  if (process.env.DISPLAY) return undefined;
  // -displayfd: Xvfb picks a free display and writes its number once it is ready.
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.on("error", () => reject(new Error(missingWebKit)));
    xvfb.on("exit", (code) => reject(new Error(`Xvfb stopped (${code}) before it had a display`)));
    xvfb.stdout.on("data", (chunk: Buffer) => {
      const number = String(chunk).trim();
      if (/^\d+$/.test(number)) resolve(number);
    });
  });
  // Workers start after this and inherit it.
  process.env.DISPLAY = `:${display}`;
  return () => {
    xvfb.kill();
  };
}
