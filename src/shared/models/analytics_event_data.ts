import type { ProcessModelType } from "../enums/process_model_type.enum";

export interface AnalyticsEventDataFields {
  styleId?: number | null;
  /** Whole seconds that the processing took. */
  time?: number;
  isDefaultStyle?: boolean | null;
  modelType?: ProcessModelType | null;
  /** The event name's prefix, "style", "hang" or "artline"; null stands for "content". */
  contentName?: string | null;
}

/** The parameters of one structured analytics event. */
export class AnalyticsEventData {
  readonly styleId: number | null;
  readonly time: number;
  readonly isDefaultStyle: boolean | null;
  readonly modelType: ProcessModelType | null;
  readonly contentName: string | null;

  constructor(fields: AnalyticsEventDataFields = {}) {
    this.styleId = fields.styleId ?? null;
    this.time = fields.time ?? 0;
    this.isDefaultStyle = fields.isDefaultStyle ?? null;
    this.modelType = fields.modelType ?? null;
    this.contentName = fields.contentName ?? null;
  }

  /** Whole seconds from elapsed microseconds, rounded down. */
  static secondsFromMicros(micros: number): number {
    return Math.floor(micros / 1_000_000);
  }
}
