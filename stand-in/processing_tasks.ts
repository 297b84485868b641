// What a processing worker runs: one request's form through its service. The
// parts arrive as structured clones (file bytes as Uint8Array), and the answer
// goes back the same way.
import { handleArtLine, handleStyleTransfer, type ApiAnswer } from "./api";
import type { LoggedPart } from "./control";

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

export async function runProcessingTask(task: ProcessingTask): Promise<WireAnswer> {
  const parts: LoggedPart[] = task.parts.map((part) => ({
    ...part,
    data: part.data ? Buffer.from(part.data.buffer, part.data.byteOffset, part.data.byteLength) : null,
  }));
  const handle = task.service === "styleTransfer" ? handleStyleTransfer : handleArtLine;
  return handle(parts);
}
