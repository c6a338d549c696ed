import { whenFirstContent } from "./first_content.ts";

/** The part of @capacitor/splash-screen the start needs. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/**
 * Hides the shells' launch screen as soon as `root` holds something (the notice, the fallback
 * page or an error view), or when the limit is reached, whichever comes first.
 *
 * It does not wait for a frame: on Android 12+ the launch screen holds back the drawing of the
 * activity's content while it is shown, so a frame of the web view may never come until the
 * screen goes, and waiting for one would keep it up to the limit on every start.
 */
export function hideLaunchScreenWhenShown(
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
  whenFirstContent(root, hide);
}
