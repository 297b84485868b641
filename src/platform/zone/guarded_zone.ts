// The app's top-level handler of uncaught asynchronous errors. Every failure that
// no code catches (a failed bloc run, an operation started without waiting for
// it, an error thrown from an event listener) ends here and is recorded as a
// non-fatal crash report without a reason; the app keeps running.
import { outsideServices } from "../services";
import { stackOf } from "../services/crash_reporter";

type Listener = (error: unknown) => void;
const listeners = new Set<Listener>();

/** Hands an uncaught error to the crash reporter. Never throws. */
export function reportUncaughtError(error: unknown): void {
  for (const listener of listeners) {
    try {
      listener(error);
    } catch {
      // a broken listener must not hide the report
    }
  }
  let recording: Promise<void>;
  try {
    recording = outsideServices().crashReporter.recordError(error, stackOf(error), { fatal: false });
  } catch (reporterError) {
    console.error("Crash reporter failed", reporterError, "while recording", error);
    return;
  }
  recording.catch((reporterError: unknown) => {
    console.error("Crash reporter failed", reporterError, "while recording", error);
  });
}

/** Starts an operation without waiting for it; its failure goes to the top-level handler. */
export function unawaited(operation: Promise<unknown>): void {
  operation.catch(reportUncaughtError);
}

/** Observes uncaught errors as they are reported (tests, diagnostics). Returns the unsubscribe function. */
export function onUncaughtError(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let installed: (() => void) | null = null;

/**
 * Runs `body` inside the guarded scope: the window's uncaught errors and
 * unhandled promise rejections go to `reportUncaughtError` from then on.
 */
export function runGuarded(body: () => void, target: Window = window): void {
  if (!installed) {
    const onError = (event: ErrorEvent): void => {
      event.preventDefault();
      reportUncaughtError(event.error ?? new Error(event.message));
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      event.preventDefault();
      reportUncaughtError(event.reason);
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    installed = () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
      installed = null;
    };
  }
  try {
    body();
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** Removes the window listeners of `runGuarded` (tests). */
export function leaveGuardedScope(): void {
  installed?.();
}
