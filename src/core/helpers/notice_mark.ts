import { afterNextPaint } from "../../platform/first_content.ts";

/**
 * Marks, after the next paint, that the complete notice (every text and the icon) is on
 * screen; the benchmark reads the mark. Only the first time: the prerendered notice may
 * already have said so.
 */
export function markNoticeComplete(): void {
  if (performance.getEntriesByName("notice-complete").length > 0) return;
  afterNextPaint(() => performance.mark("notice-complete"));
}
