import type { CodecBitmap } from "../../platform/codec/bitmap";
import type { AnalyticsEvent } from "../enums/analytics_event.enum";

/**
 * The outcome of one processing run: Select with the result picture, or Cancel
 * (the user cancelled) or Error (it failed), both without a picture.
 */
export class ProcessResponse {
  constructor(
    /** Set only when the run succeeded. */
    readonly image: CodecBitmap | null,
    readonly event: AnalyticsEvent,
  ) {}
}
