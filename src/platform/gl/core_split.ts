// Large colour-matrix passes (the edit's full-size render of a photo) split in
// bands of rows over a pool of workers, one per spare core. On a software GPU,
// and on phones whose upload and read-back of a 12-megapixel picture cost more
// than the pass itself, the cores finish it several times sooner; the screen's
// UI loop only copies bands in and out. Smaller pictures, and platforms without
// workers, stay with the renderer underneath, which also takes over when a
// worker fails.
import { cpuRenderer } from "./cpu_renderer";
import { type CanvasRenderer, type Layer, type RasterImage, checkImage } from "./raster";

/** Pictures from this many pixels on go to the cores. */
export const CORE_SPLIT_PIXELS = 1_000_000;
/** At most this many workers, whatever the core count. */
const MAX_WORKERS = 8;
/** About the pixels of one band. */
const BAND_PIXELS = 1 << 20;

export interface BandRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly matrix: readonly number[];
  readonly opaque: boolean;
}

export interface BandReply {
  readonly id: number;
  readonly data?: Uint8Array;
  readonly error?: string;
}

export interface RowBand {
  readonly y0: number;
  readonly rows: number;
}

/** Rows 0 to height split in `count` bands as even as whole rows allow (fewer for short pictures). */
export function rowBands(height: number, count: number): RowBand[] {
  const n = Math.max(1, Math.min(height, Math.floor(count)));
  const bands: RowBand[] = [];
  for (let i = 0; i < n; i++) {
    const y0 = Math.floor((i * height) / n);
    const y1 = Math.floor(((i + 1) * height) / n);
    bands.push({ y0, rows: y1 - y0 });
  }
  return bands;
}

/** The workers, started on first use and kept; replies are matched to requests by id. */
class ColorMatrixPool {
  private readonly waiting = new Map<number, { resolve: (data: Uint8Array) => void; reject: (error: Error) => void }>();
  private nextId = 0;

  private constructor(private readonly workers: readonly Worker[]) {
    for (const worker of workers) {
      worker.onmessage = (event: MessageEvent<BandReply>) => this.answer(event.data);
      // A worker that cannot start or breaks fails what waits on it.
      worker.onerror = (event) => {
        event.preventDefault();
        this.failAll(new Error(`A colour-matrix worker failed: ${event.message}`));
      };
    }
  }

  static start(): ColorMatrixPool | null {
    if (typeof Worker === "undefined" || typeof navigator === "undefined") return null;
    const count = Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1);
    if (count < 2) return null;
    try {
      const workers = Array.from({ length: count }, () => new Worker(new URL("./color_matrix.worker.ts", import.meta.url), { type: "module" }));
      return new ColorMatrixPool(workers);
    } catch {
      return null;
    }
  }

  dispose(): void {
    for (const worker of this.workers) worker.terminate();
    this.failAll(new Error("The colour-matrix workers were stopped"));
  }

  async apply(image: RasterImage, matrix: readonly number[], opaque: boolean): Promise<RasterImage> {
    const { width, height } = image;
    const out = new Uint8Array(image.data.length);
    const stride = width * 4;
    // Bands of about a megapixel, one per worker at a time: what is in flight
    // stays a few megabytes per worker, whatever the picture's size.
    const bands = rowBands(height, Math.max(this.workers.length, Math.ceil((width * height) / BAND_PIXELS)));
    let next = 0;
    await Promise.all(
      this.workers.map(async (worker) => {
        while (next < bands.length) {
          const { y0, rows } = bands[next++]!;
          // A copy of the band goes over (and is given up): the picture itself stays the caller's.
          const data = image.data.slice(y0 * stride, (y0 + rows) * stride);
          out.set(await this.send(worker, { id: 0, width, height: rows, data, matrix, opaque }), y0 * stride);
        }
      }),
    );
    return { width, height, data: out };
  }

  private send(worker: Worker, request: BandRequest): Promise<Uint8Array> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id, matrix: [...request.matrix] }, { transfer: [request.data.buffer] });
    });
  }

  private answer(reply: BandReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.data) waiter.resolve(reply.data);
    else waiter.reject(new Error(reply.error ?? "A colour-matrix worker gave no pixels"));
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

/** The renderer underneath, with large colour-matrix passes split over the cores. */
export class CoreSplitRenderer implements CanvasRenderer {
  private pool: ColorMatrixPool | null | undefined;

  constructor(private readonly inner: CanvasRenderer) {}

  get kind(): CanvasRenderer["kind"] {
    return this.inner.kind;
  }

  async applyColorMatrix(image: RasterImage, matrix: readonly number[], opts?: { opaque?: boolean }): Promise<RasterImage> {
    checkImage(image);
    const pool = image.width * image.height >= CORE_SPLIT_PIXELS ? this.startedPool() : null;
    if (pool === null) return this.inner.applyColorMatrix(image, matrix, opts);
    // Checked here, so that a bad matrix fails as the renderer underneath would fail it.
    if (matrix.length !== 20 || matrix.some((v) => !Number.isFinite(v))) return cpuRenderer.applyColorMatrix(image, matrix, opts);
    try {
      return await pool.apply(image, matrix, opts?.opaque ?? false);
    } catch {
      // Workers that cannot run here (a blocked script, a crashed thread): the renderer underneath, from now on.
      pool.dispose();
      this.pool = null;
      return this.inner.applyColorMatrix(image, matrix, opts);
    }
  }

  applyColorMatrices(image: RasterImage, matrices: readonly (readonly number[])[]): Promise<RasterImage[]> {
    return this.inner.applyColorMatrices(image, matrices);
  }

  compose(width: number, height: number, layers: readonly Layer[]): Promise<RasterImage> {
    return this.inner.compose(width, height, layers);
  }

  private startedPool(): ColorMatrixPool | null {
    if (this.pool === undefined) this.pool = ColorMatrixPool.start();
    return this.pool;
  }
}
