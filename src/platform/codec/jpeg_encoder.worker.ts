// The JPEG encoder's worker: the browser's own encoder on an OffscreenCanvas,
// off the UI thread, where a 12-megapixel picture would hold the UI for a
// third of a second.
import type { JpegReply, JpegRequest } from "./jpeg_worker";

self.onmessage = async (event: MessageEvent<JpegRequest>) => {
  const { id, width, height, data, quality } = event.data;
  let reply: JpegReply;
  try {
    // JPEG has no alpha: the colours are written as they are, not blended.
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas context in the worker");
    context.putImageData(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length), width, height), 0, 0);
    reply = { id, blob: await canvas.convertToBlob({ type: "image/jpeg", quality }) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
