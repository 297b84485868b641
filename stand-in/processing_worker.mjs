// Entry of a processing worker thread. The services are TypeScript, loaded
// through tsx here, whatever loader (if any) the server's own thread runs under.
import { tsImport } from "tsx/esm/api";

const { runProcessingTask } = await tsImport("./processing_tasks.ts", import.meta.url);

export default runProcessingTask;
