// The app's own renderers of its pages ahead of time, for build tools (see
// tools/builder/page_markup.tsx), loaded through Vite since they are JSX.

import { loadAppModule } from "../app_code/app_module.ts";
import type { fallbackMarkup, noticeMarkup } from "./page_markup.tsx";

export interface PageMarkup {
  readonly noticeMarkup: typeof noticeMarkup;
  readonly fallbackMarkup: typeof fallbackMarkup;
}

export async function loadPageMarkup(root: string): Promise<PageMarkup> {
  const module = (await loadAppModule(
    root,
    "/tools/builder/page_markup.tsx",
  )) as unknown as PageMarkup;
  return { noticeMarkup: module.noticeMarkup, fallbackMarkup: module.fallbackMarkup };
}

export async function loadNoticeMarkup(root: string): Promise<PageMarkup["noticeMarkup"]> {
  return (await loadPageMarkup(root)).noticeMarkup;
}
