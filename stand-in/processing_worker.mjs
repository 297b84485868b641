// Entry of a processing worker thread. The services are TypeScript, loaded
// through tsx here, whatever loader (if any) the server's own thread runs under.
import { setPriority } from "node:os";
import { tsImport } from "tsx/esm/api";

// The worker yields the processor to the server's own thread, so that the bucket
// and new requests are answered at once while every worker is busy. (On Linux
// this lowers the priority of this thread only.)
try {
  setPriority(10);
} catch {
  // not allowed here: run at the normal priority
}

const { runProcessingTask } = await tsImport("./processing_tasks.ts", import.meta.url);

export default runProcessingTask;
