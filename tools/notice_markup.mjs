// Loads the app's own notice renderer (TypeScript and JSX, with its styles' imports) through
// Vite, so build tools render the notice from the same views the app shows.
import preact from "@preact/preset-vite";
import { createServer } from "vite";

/** @returns {Promise<import("./notice_markup.d.mts").NoticeMarkup>} */
export async function loadNoticeMarkup(root) {
  const server = await createServer({
    root,
    configFile: false,
    plugins: [preact()],
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule("/src/modules/main_screen/page/notice_markup.tsx");
    return module.noticeMarkup;
  } finally {
    await server.close();
  }
}
