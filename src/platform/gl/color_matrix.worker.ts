// One worker of the pool that runs a large colour-matrix pass on the CPU's
// cores: it takes a band of rows and gives back the band through the matrix.
import { applyColorMatrixCpu } from "./cpu_renderer";
import type { BandReply, BandRequest } from "./core_split";

self.onmessage = (event: MessageEvent<BandRequest>) => {
  const { id, width, height, data, matrix, opaque } = event.data;
  let reply: BandReply;
  try {
    const out = applyColorMatrixCpu({ width, height, data }, matrix, opaque);
    reply = { id, data: out.data };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply, reply.data ? { transfer: [reply.data.buffer] } : {});
};
