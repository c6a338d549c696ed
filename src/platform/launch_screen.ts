import { afterNextPaint, whenFirstContent } from "./first_content.ts";

/** The part of @capacitor/splash-screen the start needs. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/**
 * Hides the shells' launch screen once `root` shows something (the notice, the fallback page
 * or an error view) and that has been painted, or when the limit is reached, whichever comes
 * first.
 */
export function hideLaunchScreenWhenPainted(
  root: HTMLElement,
  screen: LaunchScreen,
  limitMs: number,
): void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    clearTimeout(limit);
    screen.hide().catch(() => {});
  };
  const limit = setTimeout(hide, limitMs);
  whenFirstContent(root, () => afterNextPaint(hide));
}
