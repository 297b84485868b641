// Every call to a Firebase plugin goes through `attempt`: whatever the plugin
// does (rejects, throws, never answers), the caller gets an outcome within the
// time limit, and a failure is kept in the local log instead of reaching the
// user. A native call answers in milliseconds; one that takes seconds is stuck.
import { recordServiceFailure } from "../log";

export const CALL_TIME_LIMIT_MS = 2_000;

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

export class CallTimeoutError extends Error {
  constructor(call: string, limitMs: number) {
    super(`${call} gave no answer within ${limitMs} ms`);
    this.name = "CallTimeoutError";
  }
}

/** Runs `run` within `limitMs`; a later answer is ignored. Never rejects. */
export async function attempt<T>(
  service: string,
  call: string,
  run: () => Promise<T>,
  limitMs: number = CALL_TIME_LIMIT_MS,
): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await withinTime(call, run, limitMs) };
  } catch (error) {
    recordServiceFailure(service, call, error);
    return { ok: false };
  }
}

/** `run`'s answer, or a CallTimeoutError once `limitMs` has passed; a throw of `run` becomes a rejection. */
export async function withinTime<T>(call: string, run: () => Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = Promise.resolve().then(run);
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CallTimeoutError(call, limitMs)), limitMs);
  });
  try {
    return await Promise.race([running, timeout]);
  } finally {
    clearTimeout(timer);
    // An answer after the time-out, or a rejection nobody waits for any more, ends here.
    running.catch(() => undefined);
  }
}
