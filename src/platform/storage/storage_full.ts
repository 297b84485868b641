// A write refused because the device's storage is full: in a browser the
// origin's quota used up (files) or local storage full (preferences), on a
// phone a disk without free space. The stores turn the platform's many forms of
// it into one error, so that a screen can say what went wrong.

export class StorageFullError extends Error {
  constructor(
    readonly what: string,
    readonly reason: unknown,
  ) {
    const detail = reason instanceof Error ? reason.message : String(reason);
    super(`Storage full, ${what} not written: ${detail}`);
    this.name = "StorageFullError";
  }
}

// Android's file plugin passes the system's message on; iOS says "not enough space".
const FULL_DISK_MESSAGE = /ENOSPC|no space left|(not|n['’]t) enough (free )?space|out of space|disk (is )?full|quota/i;

/** Whether an error of a store's platform says that the storage is full. */
export function isQuotaExceeded(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== "object" || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  // Browsers: a DOMException named QuotaExceededError (code 22; Firefox's older name too).
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22) return true;
  return typeof message === "string" && FULL_DISK_MESSAGE.test(message);
}

/** The error to rethrow after a failed write of `what`: a `StorageFullError` when the storage is full, else the error itself. */
export function storageFullOr(error: unknown, what: string): unknown {
  if (error instanceof StorageFullError || !isQuotaExceeded(error)) return error;
  return new StorageFullError(what, error);
}

export function isStorageFull(error: unknown): error is StorageFullError {
  return error instanceof StorageFullError;
}
