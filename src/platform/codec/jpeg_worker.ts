// JPEG encoding in a worker, where the platform has one with an OffscreenCanvas:
// the UI thread only copies the pixels over. Where it has not, or the worker
// fails, `encodeJpegInWorker` gives null and the caller encodes on the UI thread.
import type { CodecBitmap } from "./bitmap";

export interface JpegRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  /** 0 to 1. */
  readonly quality: number;
}

export interface JpegReply {
  readonly id: number;
  readonly blob?: Blob;
  readonly error?: string;
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, (blob: Blob | null) => void>();

function stop(): void {
  worker?.terminate();
  worker = null;
  for (const answer of waiting.values()) answer(null);
  waiting.clear();
}

function started(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL("./jpeg_encoder.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<JpegReply>) => {
    const answer = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    // A worker that cannot encode here (no canvas in workers) will not later: the UI thread from now on.
    if (event.data.blob === undefined) stop();
    answer?.(event.data.blob ?? null);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stop();
  };
  return worker;
}

/** The picture as a JPEG blob (alpha ignored), encoded in the worker; null where that cannot be done. */
export function encodeJpegInWorker(bitmap: CodecBitmap, quality: number): Promise<Blob | null> {
  // A platform without OffscreenCanvas has none in its workers either.
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return Promise.resolve(null);
  const encoder = started();
  if (encoder === null) return Promise.resolve(null);
  const id = nextId++;
  // A copy goes over (and is given up): the bitmap stays the caller's.
  const data = bitmap.data.slice();
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    encoder.postMessage({ id, width: bitmap.width, height: bitmap.height, data, quality } satisfies JpegRequest, { transfer: [data.buffer] });
  });
}
