import { render, type VNode } from "preact";
import { ScreenSizeHost } from "./screen_size.tsx";

/** Hands the app's root view to the toolkit, which reports the screen's size to every view. */
export function runApp(app: VNode, root: HTMLElement): void {
  render(<ScreenSizeHost>{app}</ScreenSizeHost>, root);
}
