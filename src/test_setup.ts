import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
import { localizationLog } from "./localization/localization_log.ts";

// As in the shipped app, the localization log writes nothing.
localizationLog.setBuildModes([]);

afterEach(() => cleanup());
