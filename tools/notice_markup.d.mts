export type NoticeMarkup = (
  entries: Record<string, unknown>,
  screen: { width: number; height: number },
  icon: { width: number; height: number },
  withLinks?: boolean,
) => string;

export function loadNoticeMarkup(root: string): Promise<NoticeMarkup>;
