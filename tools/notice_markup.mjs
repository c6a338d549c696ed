// The app's own renderers of its pages ahead of time, for build tools (see src/config/routes/page_markup.tsx).
import { loadAppModule } from "./app_module.mjs";

/** @returns {Promise<import("./notice_markup.d.mts").PageMarkup>} */
export async function loadPageMarkup(root) {
  const module = await loadAppModule(root, "/src/config/routes/page_markup.tsx");
  return { noticeMarkup: module.noticeMarkup, fallbackMarkup: module.fallbackMarkup };
}

/** @returns {Promise<import("./notice_markup.d.mts").NoticeMarkup>} */
export async function loadNoticeMarkup(root) {
  return (await loadPageMarkup(root)).noticeMarkup;
}
