// Drawing surfaces for the browser codec: an OffscreenCanvas where the browser
// has one, a detached canvas element otherwise (older WebViews).

export type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface Canvas2d {
  readonly context: Context2d;
  toBlob(type: string, quality?: number): Promise<Blob>;
}

export function offscreenCanvasAvailable(): boolean {
  return typeof OffscreenCanvas !== "undefined";
}

export function createCanvas2d(width: number, height: number, settings?: CanvasRenderingContext2DSettings): Canvas2d {
  if (offscreenCanvasAvailable()) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", settings);
    if (!context) throw new Error("No 2D canvas context");
    return { context, toBlob: (type, quality) => canvas.convertToBlob({ type, ...(quality !== undefined ? { quality } : {}) }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", settings);
  if (!context) throw new Error("No 2D canvas context");
  return {
    context,
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The canvas gave no picture"))), type, quality);
      }),
  };
}

export function createWebgl2(): WebGL2RenderingContext | null {
  try {
    if (offscreenCanvasAvailable()) return new OffscreenCanvas(1, 1).getContext("webgl2");
    return document.createElement("canvas").getContext("webgl2");
  } catch {
    return null;
  }
}
