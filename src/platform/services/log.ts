// The local log of the outside services: development-only printing of what the
// local stand-ins receive, and the record of every call to an outside service
// that failed or was given up, which is kept whatever the build (the device's
// console shows it) since such a failure never reaches the user.
const enabled = import.meta.env?.DEV === true && import.meta.env?.MODE !== "test";
const printsFailures = import.meta.env?.MODE !== "test";

export function devLog(service: string, ...values: unknown[]): void {
  if (enabled) console.debug(`[${service}]`, ...values);
}

export interface ServiceFailure {
  readonly service: string;
  readonly call: string;
  readonly message: string;
}

/** Enough to see what went wrong lately; older entries are dropped. */
const KEPT_FAILURES = 50;
const failures: ServiceFailure[] = [];

/** An error as one line: its name and message, or its text. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function recordServiceFailure(service: string, call: string, error: unknown): void {
  failures.push({ service, call, message: messageOf(error) });
  if (failures.length > KEPT_FAILURES) failures.splice(0, failures.length - KEPT_FAILURES);
  if (printsFailures) console.warn(`[${service}] ${call} failed:`, error);
}

/** The failures recorded so far, oldest first (copies). */
export function serviceFailures(): ServiceFailure[] {
  return failures.map((f) => ({ ...f }));
}

/** Test hook: forgets the recorded failures. */
export function clearServiceFailures(): void {
  failures.length = 0;
}
