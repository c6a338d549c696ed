export type NoticeMarkup = (
  entries: Record<string, unknown>,
  screen: { width: number; height: number },
  icon: { width: number; height: number },
  links?: readonly ("play" | "appStore")[],
) => string;

export type FallbackMarkup = (entries: Record<string, unknown>) => string;

export interface PageMarkup {
  readonly noticeMarkup: NoticeMarkup;
  readonly fallbackMarkup: FallbackMarkup;
}

export function loadPageMarkup(root: string): Promise<PageMarkup>;
export function loadNoticeMarkup(root: string): Promise<NoticeMarkup>;
