/** The part of @capacitor/splash-screen the start needs. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/** The longest the launch screen stays, whatever hangs behind it. */
export const launchScreenLimitMs = 3000;

/**
 * Hides the shells' launch screen once `root` shows something (the notice, the fallback page
 * or an error view) and that has been painted, or when the limit is reached, whichever comes
 * first.
 */
export function hideLaunchScreenWhenPainted(
  root: HTMLElement,
  screen: LaunchScreen,
  limitMs = launchScreenLimitMs,
): void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    observer.disconnect();
    clearTimeout(limit);
    screen.hide().catch(() => {});
  };
  // After the next frame has been drawn, not merely when the content is in the document.
  const afterPaint = () => requestAnimationFrame(() => setTimeout(hide));
  const observer = new MutationObserver(() => {
    if (root.firstElementChild) afterPaint();
  });
  observer.observe(root, { childList: true });
  const limit = setTimeout(hide, limitMs);
  if (root.firstElementChild) afterPaint();
}
