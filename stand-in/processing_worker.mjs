// Entry of a worker thread (processing, or the bucket's pictures). The services
// are TypeScript, loaded through tsx here, whatever loader (if any) the
// server's own thread runs under.
import { setPriority } from "node:os";
import { workerData } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

// A processing worker yields the processor to the server's own thread, so that
// requests (and the app's dev server in the same process) are answered at once
// while every worker is busy. (On Linux this lowers the priority of this thread
// only.)
if (workerData?.yieldToServer) {
  try {
    setPriority(10);
  } catch {
    // not allowed here: run at the normal priority
  }
}

const { runWorkerTask } = await tsImport("./processing_tasks.ts", import.meta.url);

export default runWorkerTask;
