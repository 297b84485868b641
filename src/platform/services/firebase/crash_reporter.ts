// Crash reports over the Firebase crash reporter plugin. The plugin records
// every report as non-fatal, so the reason and the fatal flag travel as keys of
// the report: with the report itself (Android) and as the app's custom keys set
// just before it (iOS keeps no per-report keys once a stack is given). The three
// calls go out together, so that the native side, which takes a plugin's calls
// in order, never puts one report's keys on another.
import type { CustomKeyAndValue, FirebaseCrashlyticsPlugin, RecordExceptionOptions } from "@capacitor-firebase/crashlytics";
import { stackOf, type CrashReporter, type RecordErrorOptions } from "../crash_reporter";
import { messageOf } from "../log";
import { attempt } from "./guard";
import { stackFrames } from "./stack_frames";

export const REASON_KEY = "reason";
export const FATAL_KEY = "fatal";

/** What the plugin is handed for one report. */
export function exceptionOptions(error: unknown, stack: string | null, reason: string | null, fatal: boolean): RecordExceptionOptions {
  const options: RecordExceptionOptions = {
    message: messageOf(error),
    keysAndValues: [
      { key: REASON_KEY, value: reason ?? "", type: "string" },
      { key: FATAL_KEY, value: fatal, type: "boolean" },
    ],
  };
  const frames = stack === null ? [] : stackFrames(stack);
  if (frames.length > 0) options.stacktrace = frames;
  return options;
}

export class FirebaseCrashReporter implements CrashReporter {
  constructor(private readonly crashlytics: FirebaseCrashlyticsPlugin) {}

  async recordError(error: unknown, stack?: string | null, options: RecordErrorOptions = {}): Promise<void> {
    await this.report(error, stack ?? stackOf(error), options.reason ?? null, options.fatal ?? false);
  }

  async recordFrameworkError(error: unknown, stack?: string | null): Promise<void> {
    await this.report(error, stack ?? stackOf(error), null, true);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await attempt("crash", "setEnabled", () => this.crashlytics.setEnabled({ enabled }));
  }

  private async report(error: unknown, stack: string | null, reason: string | null, fatal: boolean): Promise<void> {
    const options = exceptionOptions(error, stack, reason, fatal);
    const keys = options.keysAndValues as CustomKeyAndValue[];
    await Promise.all([
      ...keys.map((key) => attempt("crash", "setCustomKey", () => this.crashlytics.setCustomKey(key))),
      attempt("crash", "recordException", () => this.crashlytics.recordException(options)),
    ]);
  }
}
