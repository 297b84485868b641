// A picture shown on a visible canvas through a colour matrix, redrawn for every
// new matrix (a slider drag, the press-to-compare view). The picture is uploaded
// once; each redraw is a single pass. Without WebGL2 the TypeScript renderer
// draws it through a 2-D context, used only to put the pixels on screen.
import { applyColorMatrixCpu } from "./cpu_renderer";
import { type RasterImage, checkImage } from "./raster";
import { GlContext, type GlCanvas, setColorMatrixUniforms } from "./webgl_renderer";

export interface ColorMatrixView {
  readonly kind: "webgl2" | "typescript";
  /** Draws the picture through the matrix (20 numbers); an opaque view reads alpha as 255. */
  render(matrix: readonly number[]): void;
  dispose(): void;
}

class GlView implements ColorMatrixView {
  readonly kind = "webgl2" as const;
  private texture: WebGLTexture | null;

  constructor(
    private readonly ctx: GlContext,
    private readonly image: RasterImage,
    private readonly opaque: boolean,
  ) {
    this.texture = ctx.texture(image.width, image.height, image.data);
  }

  render(matrix: readonly number[]): void {
    if (!this.texture) throw new Error("The view was disposed");
    const gl = this.ctx.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.useProgram(this.ctx.colorMatrix.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    setColorMatrixUniforms(gl, this.ctx.colorMatrix, matrix, this.opaque, this.image.height);
    gl.viewport(0, 0, this.image.width, this.image.height);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  dispose(): void {
    if (!this.texture) return;
    this.ctx.gl.deleteTexture(this.texture);
    this.texture = null;
    // Browsers keep only a few WebGL contexts alive: give this one back at once.
    this.ctx.gl.getExtension("WEBGL_lose_context")?.loseContext();
  }
}

class CpuView implements ColorMatrixView {
  readonly kind = "typescript" as const;

  constructor(
    private readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    private readonly image: RasterImage,
    private readonly opaque: boolean,
  ) {}

  render(matrix: readonly number[]): void {
    const out = applyColorMatrixCpu(this.image, matrix, this.opaque);
    const pixels = new ImageData(new Uint8ClampedArray(out.data.buffer as ArrayBuffer, out.data.byteOffset, out.data.length), out.width, out.height);
    this.ctx.putImageData(pixels, 0, 0);
  }

  dispose(): void {}
}

let largestGlSide: number | null = null;

/**
 * The longest picture side WebGL2 can show here (0 without WebGL2), probed once
 * on a scratch canvas: a canvas that has a WebGL2 context can never get a 2-D
 * one, so the choice must be made before the visible canvas is touched.
 */
function glLargestSide(): number {
  if (largestGlSide !== null) return largestGlSide;
  const scratch: GlCanvas | null =
    typeof document !== "undefined" ? document.createElement("canvas") : typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1) : null;
  const gl = scratch?.getContext("webgl2") as WebGL2RenderingContext | null | undefined;
  if (!gl) {
    largestGlSide = 0;
    return 0;
  }
  // A context lost on creation tells nothing: try again next time.
  if (gl.isContextLost()) return 0;
  const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
  largestGlSide = Math.min(
    gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
    gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
    dims[0] ?? 0,
    dims[1] ?? 0,
  );
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return largestGlSide;
}

/**
 * A view of the picture on the canvas, which it sizes to the picture. The canvas
 * must not have another kind of context already. A picture larger than WebGL2
 * takes is drawn through a 2-D context; `maxSize` lowers that limit (tests).
 */
export function createColorMatrixView(
  canvas: GlCanvas,
  image: RasterImage,
  { opaque = true, maxSize = Infinity }: { opaque?: boolean; maxSize?: number } = {},
): ColorMatrixView {
  checkImage(image);
  canvas.width = image.width;
  canvas.height = image.height;
  const limit = Math.min(glLargestSide(), maxSize);
  const gl = image.width <= limit && image.height <= limit ? GlContext.on(canvas) : null;
  if (gl && gl.fits(image.width, image.height)) return new GlView(gl, image, opaque);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error("The canvas can show no picture");
  return new CpuView(ctx, image, opaque);
}
