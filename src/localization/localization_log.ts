// The localization service's own diagnostic log. It writes only in the build modes it is
// enabled for; start-up empties that set, so the running app never writes, in any build.

export type BuildMode = "debug" | "release";
export type LogLevel = "debug" | "info" | "warning";
export type LogSink = (level: LogLevel, message: string) => void;

const consoleSink: LogSink = (level, message) => {
  const write =
    level === "warning" ? console.warn : level === "info" ? console.info : console.debug;
  write(`[localization] ${message}`);
};

export class LocalizationLog {
  buildModes: ReadonlySet<BuildMode>;
  readonly currentMode: BuildMode;
  sink: LogSink;

  constructor(
    // `?.`: the build replaces it all the same, and the module also loads outside Vite.
    currentMode: BuildMode = import.meta.env?.DEV ? "debug" : "release",
    buildModes: Iterable<BuildMode> = ["debug", "release"],
    sink: LogSink = consoleSink,
  ) {
    this.currentMode = currentMode;
    this.buildModes = new Set(buildModes);
    this.sink = sink;
  }

  setBuildModes(modes: Iterable<BuildMode>): void {
    this.buildModes = new Set(modes);
  }

  debug(message: string): void {
    this.write("debug", message);
  }

  info(message: string): void {
    this.write("info", message);
  }

  warning(message: string): void {
    this.write("warning", message);
  }

  private write(level: LogLevel, message: string): void {
    if (this.buildModes.has(this.currentMode)) this.sink(level, message);
  }
}

export const localizationLog = new LocalizationLog();
