// Style transfer, art line and the drawing of the bucket's pictures run in a
// pool of worker threads, so that the server's own thread stays free for
// reading requests (and, under `npm start`, for the app's dev server in the same
// process). The processing backlog is bounded: a request past it is refused at
// once (the server answers 503), never queued without end. A request whose
// client has gone is dropped from the queue, or its worker stopped and replaced.
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";
import type { ApiAnswer } from "./api";
import type { LoggedPart } from "./control";
import type { EncodedPicture } from "./pictures";
import type { ProcessingService, WireAnswer, WirePicture, WorkerTask } from "./processing_tasks";

export type { ProcessingService } from "./processing_tasks";

export interface ProcessingPoolOptions {
  /** Worker threads; by default one per core the machine offers, less one for the server's own thread. */
  workers?: number;
  /** Requests that may wait for a worker beyond those being processed. */
  maxQueued?: number;
}

/** The pool had no room for the request. */
export class ProcessingQueueFullError extends Error {
  constructor(readonly limit: number) {
    super(`the processing queue is full (${limit} waiting)`);
  }
}

/** The request's client went away before its answer was ready. */
export class ProcessingCancelledError extends Error {}

export function defaultWorkerCount(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** At most this many workers draw pictures: as many as a browser's connections to one host, less two. */
const PICTURE_WORKERS = 4;

function workerPool(threads: number, yieldToServer: boolean): Piscina<WorkerTask, WireAnswer | WirePicture | null> {
  return new Piscina<WorkerTask, WireAnswer | WirePicture | null>({
    filename: new URL("./processing_worker.mjs", import.meta.url).href,
    workerData: { yieldToServer },
    // Workers start when the first requests come and stay a while after.
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 60_000,
  });
}

export class ProcessingPool {
  readonly workers: number;
  readonly maxQueued: number;
  private readonly pool: Piscina<WorkerTask, WireAnswer | WirePicture | null>;
  /**
   * The bucket's pictures have workers of their own, at the normal priority: a
   * picture takes some tens of milliseconds, and a first launch waits for it.
   */
  private readonly pictures: Piscina<WorkerTask, WireAnswer | WirePicture | null>;
  private pending = 0;

  constructor(options: ProcessingPoolOptions = {}) {
    this.workers = Math.max(1, Math.floor(options.workers ?? defaultWorkerCount()));
    this.maxQueued = Math.max(0, Math.floor(options.maxQueued ?? 4 * this.workers));
    this.pool = workerPool(this.workers, true);
    this.pictures = workerPool(Math.min(this.workers, PICTURE_WORKERS), false);
  }

  /** Requests being processed or waiting for a worker. */
  get inFlight(): number {
    return this.pending;
  }

  /**
   * Processes one request's form in a worker. Rejects with ProcessingQueueFullError
   * when the pool is full, and with ProcessingCancelledError once `signal` aborts.
   */
  async run(service: ProcessingService, parts: readonly LoggedPart[], signal?: AbortSignal): Promise<ApiAnswer> {
    if (this.pending >= this.workers + this.maxQueued) throw new ProcessingQueueFullError(this.maxQueued);
    // Each file part travels as a copy of its own bytes only, moved to the worker.
    const wireParts = parts.map((part) => ({ ...part, data: part.data ? new Uint8Array(part.data) : null }));
    const transferList = wireParts.flatMap((part) => (part.data ? [part.data.buffer as ArrayBuffer] : []));
    this.pending += 1;
    try {
      const answer = (await this.pool.run({ service, parts: wireParts }, { signal, transferList })) as WireAnswer;
      return { ...answer, body: Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength) };
    } catch (error) {
      if (signal?.aborted) throw new ProcessingCancelledError("the client went away");
      throw error;
    } finally {
      this.pending -= 1;
    }
  }

  /**
   * Draws a picture of the bucket in a worker; null when its path has none.
   * Outside the processing bound: a first launch asks for some hundred small
   * pictures at once, each drawn once and then cached.
   */
  async drawPicture(path: string): Promise<EncodedPicture | null> {
    const drawn = (await this.pictures.run({ picture: path })) as WirePicture | null;
    if (drawn === null) return null;
    return { contentType: drawn.contentType, bytes: Buffer.from(drawn.bytes.buffer, drawn.bytes.byteOffset, drawn.bytes.byteLength) };
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.destroy(), this.pictures.destroy()]);
  }
}
