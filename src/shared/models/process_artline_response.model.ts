import type { ProcessResponse } from "./process_response.model";

/** What the art-line screen gets back from a run. */
export class ProcessArtlineResponse {
  constructor(readonly response: ProcessResponse) {}
}
