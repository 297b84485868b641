// What a worker runs: one request's form through its processing service, or
// one picture of the bucket drawn from its path. The parts arrive as structured
// clones (file bytes as Uint8Array), and the answer goes back the same way.
import { handleArtLine, handleStyleTransfer, type ApiAnswer } from "./api";
import type { LoggedPart } from "./control";
import { drawBucketPicture, type EncodedPicture } from "./pictures";

export type ProcessingService = "styleTransfer" | "artLine";

export interface WirePart extends Omit<LoggedPart, "data"> {
  data: Uint8Array | null;
}

export interface ProcessingTask {
  service: ProcessingService;
  parts: WirePart[];
}

export interface WireAnswer extends Omit<ApiAnswer, "body"> {
  body: Uint8Array;
}

/** A picture of the bucket, by its path under the bucket ("app-styles/12.jpg"). */
export interface PictureTask {
  picture: string;
}

export type WorkerTask = ProcessingTask | PictureTask;

export interface WirePicture extends Omit<EncodedPicture, "bytes"> {
  bytes: Uint8Array;
}

/** The worker's entry: a picture task gives the picture, or null when the path has none. */
export async function runWorkerTask(task: WorkerTask): Promise<WireAnswer | WirePicture | null> {
  return "picture" in task ? drawBucketPicture(task.picture) : runProcessingTask(task);
}

export async function runProcessingTask(task: ProcessingTask): Promise<WireAnswer> {
  const parts: LoggedPart[] = task.parts.map((part) => ({
    ...part,
    data: part.data ? Buffer.from(part.data.buffer, part.data.byteOffset, part.data.byteLength) : null,
  }));
  const handle = task.service === "styleTransfer" ? handleStyleTransfer : handleArtLine;
  return handle(parts);
}
