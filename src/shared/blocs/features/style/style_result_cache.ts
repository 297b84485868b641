// The results a style screen has obtained, one JPEG per style id, bounded by
// their total size: beyond the bound the result shown least recently goes
// first, never the one being shown.

/** 32 MB of JPEG bytes: some thirty full-size results of the served size. */
export const STYLE_RESULT_CACHE_BYTES = 32 * 1024 * 1024;

interface Entry {
  readonly bytes: Uint8Array;
  /** When the result was last shown: a counter, higher is later. */
  shownAt: number;
}

export class StyleResultCache {
  private readonly entries = new Map<number, Entry>();
  private clock = 0;
  private total = 0;

  constructor(
    /** The bound on the bytes kept in all. */
    public byteLimit: number = STYLE_RESULT_CACHE_BYTES,
  ) {}

  /** The kept result of a style, marked as shown now; null when none is kept. */
  show(styleId: number): Uint8Array | null {
    const entry = this.entries.get(styleId);
    if (entry === undefined) return null;
    entry.shownAt = ++this.clock;
    return entry.bytes;
  }

  /**
   * Keeps a style's result (replacing an earlier one) as the one shown now,
   * then drops the least recently shown others while the bound is passed.
   */
  store(styleId: number, bytes: Uint8Array): void {
    const earlier = this.entries.get(styleId);
    if (earlier !== undefined) this.total -= earlier.bytes.length;
    if (earlier !== undefined) this.entries.delete(styleId);
    this.entries.set(styleId, { bytes, shownAt: ++this.clock });
    this.total += bytes.length;
    this.trim(styleId);
  }

  /** Forgets a style's result. */
  delete(styleId: number): void {
    const entry = this.entries.get(styleId);
    if (entry === undefined) return;
    this.total -= entry.bytes.length;
    this.entries.delete(styleId);
  }

  has(styleId: number): boolean {
    return this.entries.has(styleId);
  }

  /** The style ids with a kept result, in the order they were obtained. */
  ids(): Set<number> {
    return new Set(this.entries.keys());
  }

  /** The bytes kept in all. */
  get byteLength(): number {
    return this.total;
  }

  private trim(keptId: number): void {
    while (this.total > this.byteLimit) {
      let oldest: number | null = null;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [id, entry] of this.entries) {
        if (id !== keptId && entry.shownAt < oldestAt) {
          oldest = id;
          oldestAt = entry.shownAt;
        }
      }
      if (oldest === null) return;
      this.delete(oldest);
    }
  }
}
