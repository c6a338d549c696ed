import { chromium } from "@playwright/test";
import { startServer } from "./bench/serve.mjs";

const app = await startServer({ dir: "dist" });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const throttled of [false, true])
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
        uploadThroughput: (750 * 1024 * 0.9) / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    }
    await page.goto(app.url);
    await page.waitForFunction(() => performance.getEntriesByName("notice-complete").length > 0);
    const t = await page.evaluate(() => ({
      res: performance
        .getEntriesByType("resource")
        .map(
          (r) =>
            `${r.name.replace(location.origin, "")} start ${r.startTime.toFixed(0)} resp ${r.responseStart.toFixed(0)} end ${r.responseEnd.toFixed(0)}`,
        ),
      nav: (({
        responseStart,
        responseEnd,
        domInteractive,
        domContentLoadedEventEnd,
        loadEventEnd,
      }) => ({
        responseStart,
        responseEnd,
        domInteractive,
        domContentLoadedEventEnd,
        loadEventEnd,
      }))(performance.getEntriesByType("navigation")[0]),
      marks: performance.getEntriesByType("mark").map((m) => `${m.name} ${m.startTime.toFixed(1)}`),
      paint: performance
        .getEntriesByType("paint")
        .map((m) => `${m.name} ${m.startTime.toFixed(1)}`),
    }));
    console.log(throttled ? "THROTTLED" : "FAST", JSON.stringify(t, null, 1));
    await context.close();
  }
await browser.close();
await app.close();
