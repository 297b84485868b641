// Picks the canvas renderer: WebGL2 where the platform has it, the pure
// TypeScript renderer otherwise (and in Node); large colour-matrix passes go
// to the CPU's cores where the platform has workers.
import { CoreSplitRenderer } from "./core_split";
import { cpuRenderer } from "./cpu_renderer";
import type { CanvasRenderer } from "./raster";
import { WebGlRenderer } from "./webgl_renderer";

let current: CanvasRenderer | null = null;

export function canvasRenderer(): CanvasRenderer {
  current ??= new CoreSplitRenderer(WebGlRenderer.create(cpuRenderer) ?? cpuRenderer);
  return current;
}

/** Test hook: use the given renderer (null: pick again on next use). */
export function setCanvasRendererForTests(renderer: CanvasRenderer | null): void {
  current = renderer;
}

export { cpuRenderer };
export type { CanvasRenderer };
