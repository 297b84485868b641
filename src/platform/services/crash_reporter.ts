import { devLog } from "./log";

export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string | null;
  readonly reason: string | null;
  readonly fatal: boolean;
}

export interface RecordErrorOptions {
  reason?: string | null;
  fatal?: boolean;
}

/** The crash reporter: errors with a reason and a fatal flag, framework errors, a collection switch. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void>;
  recordFrameworkError(error: unknown, stack?: string | null): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

export class LocalCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly frameworkErrors: CrashRecord[] = [];
  collectionEnabled = false;

  async recordError(error: unknown, stack?: string | null, options: RecordErrorOptions = {}): Promise<void> {
    const record: CrashRecord = {
      error,
      stack: stack ?? stackOf(error),
      reason: options.reason ?? null,
      fatal: options.fatal ?? false,
    };
    this.records.push(record);
    devLog("crash", record.fatal ? "fatal" : "non-fatal", record.reason ?? "", error);
  }

  async recordFrameworkError(error: unknown, stack?: string | null): Promise<void> {
    this.frameworkErrors.push({ error, stack: stack ?? stackOf(error), reason: null, fatal: true });
    devLog("crash", "framework error", error);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  /** Reasons of the recorded errors, in order (for tests). */
  get reasons(): (string | null)[] {
    return this.records.map((r) => r.reason);
  }
}
