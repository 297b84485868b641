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

/**
 * A view of the picture on the canvas, which it sizes to the picture. The canvas
 * must not have another kind of context already.
 */
export function createColorMatrixView(canvas: GlCanvas, image: RasterImage, { opaque = true } = {}): ColorMatrixView {
  checkImage(image);
  canvas.width = image.width;
  canvas.height = image.height;
  const gl = GlContext.on(canvas);
  if (gl && gl.fits(image.width, image.height)) return new GlView(gl, image, opaque);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error("The canvas can show no picture");
  return new CpuView(ctx, image, opaque);
}
