import { firstPaint } from "./first_paint.ts";

// Runs where the build inlines it, right after the prerendered notices.
firstPaint(document.currentScript as HTMLScriptElement);
