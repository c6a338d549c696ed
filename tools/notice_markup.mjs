// The app's own notice renderer, for build tools (see notice_markup.tsx).
import { loadAppModule } from "./app_module.mjs";

/** @returns {Promise<import("./notice_markup.d.mts").NoticeMarkup>} */
export async function loadNoticeMarkup(root) {
  const module = await loadAppModule(root, "/src/modules/main_screen/page/notice_markup.tsx");
  return module.noticeMarkup;
}
