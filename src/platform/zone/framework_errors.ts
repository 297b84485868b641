// The framework's error handler: what happens to an error that a screen throws
// while it renders. The page error boundaries hand every such error to
// `FrameworkErrors.reportError`, which calls the handler installed in
// `FrameworkErrors.onError`. The handler can be replaced, and a replacement can
// keep the one it replaces and call it in turn.
import { stackOf } from "../services/crash_reporter";
import { reportUncaughtError } from "./guarded_zone";

/** One framework error as the handler receives it. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  /** The components that were rendering, innermost first, when the framework knows them. */
  readonly componentStack: string | null;
  /**
   * True when a handler has already recorded the error with the crash reporter;
   * the default handler then only presents it.
   */
  readonly recorded: boolean;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void | Promise<void>;

export function frameworkErrorDetails(
  exception: unknown,
  options: { componentStack?: string | null; recorded?: boolean } = {},
): FrameworkErrorDetails {
  return {
    exception,
    stack: stackOf(exception),
    componentStack: options.componentStack ?? null,
    recorded: options.recorded ?? false,
  };
}

/** Prints the error on the console; never throws. */
export function presentError(details: FrameworkErrorDetails): void {
  try {
    console.error("Framework error", details.exception, details.componentStack ?? "");
  } catch {
    // nothing else to do with it
  }
}

/**
 * The handler in force at start: the error is presented and, unless a handler
 * recorded it already, reported like any other uncaught error.
 */
export const defaultFrameworkErrorHandler: FrameworkErrorHandler = (details) => {
  presentError(details);
  if (!details.recorded) reportUncaughtError(details.exception);
};

let handler: FrameworkErrorHandler = defaultFrameworkErrorHandler;

export const FrameworkErrors = {
  get onError(): FrameworkErrorHandler {
    return handler;
  },

  set onError(next: FrameworkErrorHandler) {
    handler = next;
  },

  /**
   * Hands one error to the installed handler. Never throws: a handler that
   * fails, at once or later, goes to the top-level handler.
   */
  reportError(details: FrameworkErrorDetails): void {
    let outcome: void | Promise<void>;
    try {
      outcome = handler(details);
    } catch (error) {
      reportUncaughtError(error);
      return;
    }
    if (outcome instanceof Promise) outcome.catch(reportUncaughtError);
  },

  /** Puts the default handler back (tests). */
  resetForTests(): void {
    handler = defaultFrameworkErrorHandler;
  },
};
