// Shares one plain text: the system share sheet on a device; in a browser the
// Web Share sheet where there is one, else the text goes to the clipboard.
import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** How the text left the app. "cancelled": the user closed the sheet. */
export type TextShareOutcome = "shared" | "copied" | "cancelled";

export interface TextSharer {
  shareText(text: string, subject?: string | null): Promise<TextShareOutcome>;
}

function isCancellation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}

export class CapacitorTextSharer implements TextSharer {
  async shareText(text: string, subject: string | null = null): Promise<TextShareOutcome> {
    try {
      await Share.share({ text, ...(subject !== null ? { title: subject } : {}) });
      return "shared";
    } catch (error) {
      if (isCancellation(error)) return "cancelled";
      throw error;
    }
  }
}

export class BrowserTextSharer implements TextSharer {
  constructor(private readonly target: Navigator = navigator) {}

  async shareText(text: string, subject: string | null = null): Promise<TextShareOutcome> {
    const data: ShareData = { text, ...(subject !== null ? { title: subject } : {}) };
    if (typeof this.target.share === "function" && (this.target.canShare?.(data) ?? true)) {
      try {
        await this.target.share(data);
        return "shared";
      } catch (error) {
        if (isCancellation(error)) return "cancelled";
        // A refused sheet (no user gesture, policy): fall back to the clipboard.
      }
    }
    await this.target.clipboard.writeText(text);
    return "copied";
  }
}

let sharer: TextSharer | null = null;

export function textSharer(): TextSharer {
  sharer ??= Capacitor.isNativePlatform() ? new CapacitorTextSharer() : new BrowserTextSharer();
  return sharer;
}

/** Test hook: shares through another sharer; null goes back to the platform's. */
export function setTextSharer(replacement: TextSharer | null): void {
  sharer = replacement;
}
