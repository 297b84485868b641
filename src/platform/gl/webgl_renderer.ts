// The WebGL2 canvas renderer. Pixels are addressed by whole-pixel coordinates
// throughout (texelFetch, gl_FragCoord), row 0 first, so uploads and read-backs
// need no flipping. All resampling is done in the shaders with the same formulas
// as the TypeScript renderer; the GPU's own filtering is never used.
import {
  type CanvasRenderer,
  type Layer,
  type Mat3,
  type RasterImage,
  MAX_LAYERS,
  checkImage,
  invert3,
  levelsNeeded,
  premultipliedBase,
} from "./raster";

const VERTEX = `#version 300 es
void main() {
  // One triangle that covers the whole viewport.
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

const COLOR_MATRIX = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D uImage;
uniform mat4 uMatrix;   // columns are the input channels r, g, b, a
uniform vec4 uOffset;   // 0..255 units
uniform bool uOpaque;
uniform int uFlipHeight; // drawing to a visible canvas, whose row 0 is at the bottom: its height
out vec4 outColor;
void main() {
  ivec2 p = ivec2(gl_FragCoord.xy);
  if (uFlipHeight > 0) p.y = uFlipHeight - 1 - p.y;
  vec4 c = texelFetch(uImage, p, 0) * 255.0;
  if (uOpaque) c.a = 255.0;
  vec4 r = uMatrix * c + uOffset;
  outColor = clamp(r, 0.0, 255.0) / 255.0;
}`;

/** Pixels per band of a large colour-matrix render. */
const BAND_PIXELS = 1 << 20;

/** Most matrices one batched colour-matrix draw takes. */
const BATCH = 18;

const COLOR_MATRICES = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D uImage;
uniform mat4 uMatrices[${BATCH}];
uniform vec4 uOffsets[${BATCH}];
uniform int uTileWidth;
out vec4 outColor;
void main() {
  // The target is a row of tiles, one per matrix, each the picture's size.
  ivec2 p = ivec2(gl_FragCoord.xy);
  int tile = p.x / uTileWidth;
  p.x -= tile * uTileWidth;
  vec4 c = texelFetch(uImage, p, 0) * 255.0;
  outColor = clamp(uMatrices[tile] * c + uOffsets[tile], 0.0, 255.0) / 255.0;
}`;

const HALVE = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D uPrev;
out vec4 outColor;
// Level 0 here is the texture's base level, set to the level being halved.
const int uLevel = 0;
void main() {
  ivec2 size = textureSize(uPrev, uLevel);
  ivec2 p = ivec2(gl_FragCoord.xy) * 2;
  ivec2 q = min(p + 1, size - 1);
  p = min(p, size - 1);
  vec4 s = texelFetch(uPrev, p, uLevel) + texelFetch(uPrev, ivec2(q.x, p.y), uLevel)
         + texelFetch(uPrev, ivec2(p.x, q.y), uLevel) + texelFetch(uPrev, q, uLevel);
  // Rounded integer mean of the four 8-bit values.
  outColor = floor((floor(s * 255.0 + 0.5) + 2.0) / 4.0) / 255.0;
}`;

const COMPOSE = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D uTex0;
uniform highp sampler2D uTex1;
uniform highp sampler2D uTex2;
uniform mat3 uInv[${MAX_LAYERS}];
uniform vec2 uSize[${MAX_LAYERS}];
uniform int uLevels[${MAX_LAYERS}];
uniform float uAlpha[${MAX_LAYERS}];
uniform int uCount;
out vec4 outColor;

vec4 bilinear(highp sampler2D tex, int level, vec2 baseSize, vec2 uv) {
  ivec2 isize = textureSize(tex, level);
  vec2 size = vec2(isize);
  vec2 p = uv * size / baseSize - 0.5;
  vec2 pf = floor(p);
  vec2 f = p - pf;
  ivec2 lo = clamp(ivec2(pf), ivec2(0), isize - 1);
  ivec2 hi = clamp(ivec2(pf) + 1, ivec2(0), isize - 1);
  vec4 c00 = texelFetch(tex, lo, level);
  vec4 c10 = texelFetch(tex, ivec2(hi.x, lo.y), level);
  vec4 c01 = texelFetch(tex, ivec2(lo.x, hi.y), level);
  vec4 c11 = texelFetch(tex, hi, level);
  return c00 * ((1.0 - f.x) * (1.0 - f.y)) + c10 * (f.x * (1.0 - f.y)) + c01 * ((1.0 - f.x) * f.y) + c11 * (f.x * f.y);
}

// Premultiplied colour of a layer at this fragment, or zero outside the picture.
vec4 sampleLayer(highp sampler2D tex, mat3 inv, vec2 baseSize, int levels) {
  vec3 p = vec3(gl_FragCoord.xy, 1.0);
  vec3 q = inv * p;
  if (!(q.z > 0.0)) return vec4(0.0);
  vec2 uv = q.xy / q.z;
  if (!(uv.x >= 0.0 && uv.x < baseSize.x && uv.y >= 0.0 && uv.y < baseSize.y)) return vec4(0.0);
  if (levels == 0) return bilinear(tex, 0, baseSize, uv);
  // Footprint of one canvas pixel in picture pixels (analytic Jacobian).
  float cz2 = q.z * q.z;
  vec3 r0 = vec3(inv[0][0], inv[1][0], inv[2][0]);
  vec3 r1 = vec3(inv[0][1], inv[1][1], inv[2][1]);
  vec3 r2 = vec3(inv[0][2], inv[1][2], inv[2][2]);
  float dux = (r0.x * q.z - q.x * r2.x) / cz2;
  float dvx = (r1.x * q.z - q.y * r2.x) / cz2;
  float duy = (r0.y * q.z - q.x * r2.y) / cz2;
  float dvy = (r1.y * q.z - q.y * r2.y) / cz2;
  float rho = max(length(vec2(dux, dvx)), length(vec2(duy, dvy)));
  float lambda = log2(rho);
  if (!(lambda > 0.0)) return bilinear(tex, 0, baseSize, uv);
  float l0 = floor(lambda);
  if (int(l0) >= levels) return bilinear(tex, levels, baseSize, uv);
  float f = lambda - l0;
  return bilinear(tex, int(l0), baseSize, uv) * (1.0 - f) + bilinear(tex, int(l0) + 1, baseSize, uv) * f;
}

vec4 over(vec4 dst, vec4 src, float alpha) {
  vec4 s = src * alpha;
  return s + dst * (1.0 - s.a);
}

void main() {
  vec4 dst = vec4(0.0);
  if (uCount > 0) dst = over(dst, sampleLayer(uTex0, uInv[0], uSize[0], uLevels[0]), uAlpha[0]);
  if (uCount > 1) dst = over(dst, sampleLayer(uTex1, uInv[1], uSize[1], uLevels[1]), uAlpha[1]);
  if (uCount > 2) dst = over(dst, sampleLayer(uTex2, uInv[2], uSize[2], uLevels[2]), uAlpha[2]);
  outColor = dst.a > 0.0 ? vec4(dst.rgb / dst.a, dst.a) : vec4(0.0);
}`;

interface Program {
  readonly program: WebGLProgram;
  uniform(name: string): WebGLUniformLocation | null;
}

class ContextLostError extends Error {
  constructor() {
    super("The WebGL2 context was lost");
  }
}

export type GlCanvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * A canvas for off-screen rendering. Some web views have OffscreenCanvas without
 * WebGL2 on it: a detached canvas element serves there.
 */
function createCanvas(): GlCanvas | null {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(1, 1);
    if (typeof document === "undefined" || canvas.getContext("webgl2", GL_ATTRIBUTES)) return canvas;
  }
  if (typeof document !== "undefined") return document.createElement("canvas");
  return null;
}

const GL_ATTRIBUTES: WebGLContextAttributes = {
  alpha: true,
  antialias: false,
  depth: false,
  stencil: false,
  premultipliedAlpha: false,
  preserveDrawingBuffer: false,
};

/** A WebGL2 context with the renderer's programs; built lazily, rebuilt after a context loss. */
export class GlContext {
  readonly gl: WebGL2RenderingContext;
  readonly colorMatrix: Program;
  readonly colorMatrices: Program;
  readonly halve: Program;
  readonly compose: Program;
  readonly maxSize: number;
  private readonly vao: WebGLVertexArrayObject;

  /** The renderer's context on a canvas, or null where the canvas has no WebGL2. */
  static on(canvas: GlCanvas, sizeLimit = Infinity): GlContext | null {
    const gl = canvas.getContext("webgl2", GL_ATTRIBUTES) as WebGL2RenderingContext | null;
    if (!gl || gl.isContextLost()) return null;
    return new GlContext(gl, sizeLimit);
  }

  constructor(gl: WebGL2RenderingContext, sizeLimit = Infinity) {
    this.gl = gl;
    this.colorMatrix = this.link(COLOR_MATRIX);
    this.colorMatrices = this.link(COLOR_MATRICES);
    this.halve = this.link(HALVE);
    this.compose = this.link(COMPOSE);
    const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
    this.maxSize = Math.min(
      sizeLimit,
      gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
      gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
      dims[0] ?? 0,
      dims[1] ?? 0,
    );
    this.vao = gl.createVertexArray();
    gl.bindVertexArray(this.vao);
    gl.disable(gl.BLEND);
    gl.disable(gl.DITHER);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.pixelStorei(gl.PACK_ALIGNMENT, 1);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  }

  private link(fragment: string): Program {
    const gl = this.gl;
    const shader = (type: number, source: string): WebGLShader => {
      const s = gl.createShader(type);
      if (!s) throw new Error("WebGL2 could not create a shader");
      gl.shaderSource(s, source);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
        throw new Error(`WebGL2 shader failed to compile: ${gl.getShaderInfoLog(s) ?? ""}`);
      }
      return s;
    };
    const program = gl.createProgram();
    gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fragment));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`WebGL2 program failed to link: ${gl.getProgramInfoLog(program) ?? ""}`);
    }
    const locations = new Map<string, WebGLUniformLocation | null>();
    return {
      program,
      uniform(name) {
        if (!locations.has(name)) locations.set(name, gl.getUniformLocation(program, name));
        return locations.get(name) ?? null;
      },
    };
  }

  fits(width: number, height: number): boolean {
    return width <= this.maxSize && height <= this.maxSize;
  }

  /** An immutable RGBA8 texture with `levels` reduced levels above the base, the base filled from data. */
  texture(width: number, height: number, data: Uint8Array | null, levels = 0): WebGLTexture {
    const gl = this.gl;
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texStorage2D(gl.TEXTURE_2D, levels + 1, gl.RGBA8, width, height);
    if (data) gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, data);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, levels > 0 ? gl.NEAREST_MIPMAP_NEAREST : gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_BASE_LEVEL, 0);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAX_LEVEL, levels);
    return tex;
  }

  /** Like `texture`, with the base level uploaded in bands of rows and the UI loop let run between them. */
  async textureInBands(width: number, height: number, data: Uint8Array, levels = 0): Promise<WebGLTexture> {
    const gl = this.gl;
    const tex = this.texture(width, height, null, levels);
    const rows = Math.max(1, Math.floor(BAND_PIXELS / width));
    for (let y0 = 0; y0 < height; y0 += rows) {
      if (y0 > 0) await yieldToLoop();
      const bh = Math.min(rows, height - y0);
      gl.bindTexture(gl.TEXTURE_2D, tex);
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, y0, width, bh, gl.RGBA, gl.UNSIGNED_BYTE, data.subarray(y0 * width * 4, (y0 + bh) * width * 4));
    }
    return tex;
  }

  /** Fills levels 1..levels of a texture, each the rounded 2 x 2 mean of the one before. */
  buildLevels(tex: WebGLTexture, width: number, height: number, levels: number): void {
    const gl = this.gl;
    gl.useProgram(this.halve.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.uniform1i(this.halve.uniform("uPrev"), 0);
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    for (let k = 1; k <= levels; k++) {
      // Only the level read from is in range, so writing the next one is no feedback loop.
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_BASE_LEVEL, k - 1);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAX_LEVEL, k - 1);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, k);
      gl.viewport(0, 0, Math.max(1, width >> k), Math.max(1, height >> k));
      gl.drawArrays(gl.TRIANGLES, 0, 3);
    }
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_BASE_LEVEL, 0);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAX_LEVEL, levels);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(fb);
  }

  // The last render target, kept for the next render of the same size (a slider
  // drag renders the same size again and again).
  private target: { width: number; height: number; texture: WebGLTexture; fb: WebGLFramebuffer } | null = null;

  private renderTarget(width: number, height: number): WebGLFramebuffer {
    const gl = this.gl;
    const t = this.target;
    if (t && t.width === width && t.height === height) return t.fb;
    if (t) {
      gl.deleteFramebuffer(t.fb);
      gl.deleteTexture(t.texture);
      this.target = null;
    }
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.deleteFramebuffer(fb);
      gl.deleteTexture(texture);
      throw new Error("WebGL2 could not set up its render target");
    }
    // Large targets are not kept: their memory matters more than their set-up.
    if (width * height <= 4_000_000) this.target = { width, height, texture, fb };
    else this.oneOff = { texture, fb };
    return fb;
  }

  private oneOff: { texture: WebGLTexture; fb: WebGLFramebuffer } | null = null;

  /**
   * Runs the bound program into an RGBA8 target of the given size and reads it
   * back. The read-back goes through a pixel buffer and a fence, so that the UI
   * loop stays free while the GPU works.
   */
  async renderAndRead(
    width: number,
    height: number,
    setup: () => void,
    into: { data: Uint8Array; offset: number } | null = null,
  ): Promise<Uint8Array> {
    const gl = this.gl;
    const size = width * height * 4;
    const fb = this.renderTarget(width, height);
    const pbo = gl.createBuffer();
    let fence: WebGLSync | null = null;
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    try {
      setup();
      gl.viewport(0, 0, width, height);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, pbo);
      gl.bufferData(gl.PIXEL_PACK_BUFFER, size, gl.STREAM_READ);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
      gl.flush();
    } finally {
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      if (this.oneOff) {
        // Deleting after the read-back was issued is safe: GL finishes the commands first.
        gl.deleteFramebuffer(this.oneOff.fb);
        gl.deleteTexture(this.oneOff.texture);
        this.oneOff = null;
      }
    }
    try {
      // A lost context silently draws nothing: its pixels must not be used.
      if (gl.isContextLost()) throw new ContextLostError();
      const err = gl.getError();
      if (err !== gl.NO_ERROR || fence === null) throw new Error(`WebGL2 render failed (error ${err})`);
      await waitForFence(gl, fence);
      const out = into ? into.data : new Uint8Array(size);
      const base = into ? into.offset : 0;
      // Copied out in bands, with the UI loop let run between them.
      const band = Math.max(1, Math.floor(BAND_PIXELS / width)) * width * 4;
      for (let offset = 0; offset < size; offset += band) {
        if (offset > 0) await yieldToLoop();
        gl.bindBuffer(gl.PIXEL_PACK_BUFFER, pbo);
        gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, offset, out, base + offset, Math.min(band, size - offset));
        gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      }
      if (gl.isContextLost()) throw new ContextLostError();
      return out;
    } finally {
      if (fence !== null) gl.deleteSync(fence);
      gl.deleteBuffer(pbo);
    }
  }
}

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves once the GPU has passed the fence (its status changes only between tasks). */
async function waitForFence(gl: WebGL2RenderingContext, fence: WebGLSync): Promise<void> {
  for (;;) {
    const status = gl.clientWaitSync(fence, 0, 0);
    if (status === gl.ALREADY_SIGNALED || status === gl.CONDITION_SATISFIED) return;
    if (gl.isContextLost()) throw new ContextLostError();
    if (status === gl.WAIT_FAILED) throw new Error("WebGL2 could not wait for its render");
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export function setColorMatrixUniforms(
  gl: WebGL2RenderingContext,
  program: Program,
  matrix: readonly number[],
  opaque: boolean,
  flipHeight = 0,
): void {
  if (matrix.length !== 20 || matrix.some((v) => !Number.isFinite(v))) throw new Error("A colour matrix needs 20 finite numbers");
  // Column-major mat4: column j holds the weights of input channel j for outputs R, G, B, A.
  const m = new Float32Array(16);
  for (let row = 0; row < 4; row++) for (let col = 0; col < 4; col++) m[col * 4 + row] = matrix[row * 5 + col]!;
  gl.uniformMatrix4fv(program.uniform("uMatrix"), false, m);
  gl.uniform4f(program.uniform("uOffset"), matrix[4]!, matrix[9]!, matrix[14]!, matrix[19]!);
  gl.uniform1i(program.uniform("uOpaque"), opaque ? 1 : 0);
  gl.uniform1i(program.uniform("uImage"), 0);
  gl.uniform1i(program.uniform("uFlipHeight"), flipHeight);
}

export class WebGlRenderer implements CanvasRenderer {
  readonly kind = "webgl2" as const;
  private ctx: GlContext | null = null;

  private constructor(
    private canvas: GlCanvas,
    private readonly fallback: CanvasRenderer,
    private readonly sizeLimit: number,
  ) {}

  /**
   * A renderer on a new off-screen canvas, or null where WebGL2 is not available.
   * `maxSize` lowers the largest texture side it uses (tests).
   */
  static create(fallback: CanvasRenderer, { maxSize = Infinity }: { maxSize?: number } = {}): WebGlRenderer | null {
    const canvas = createCanvas();
    if (!canvas) return null;
    const renderer = new WebGlRenderer(canvas, fallback, maxSize);
    try {
      return renderer.context() ? renderer : null;
    } catch {
      return null;
    }
  }

  private context(): GlContext | null {
    if (this.ctx && !this.ctx.gl.isContextLost()) return this.ctx;
    if (this.ctx) {
      // A lost context stays lost on its canvas: start again on a new one.
      this.canvas = createCanvas() ?? this.canvas;
    }
    this.ctx = GlContext.on(this.canvas, this.sizeLimit);
    return this.ctx;
  }

  applyColorMatrix(image: RasterImage, matrix: readonly number[], opts?: { opaque?: boolean }): Promise<RasterImage> {
    return this.orFallback(
      () => this.glApplyColorMatrix(image, matrix, opts),
      () => this.fallback.applyColorMatrix(image, matrix, opts),
    );
  }

  applyColorMatrices(image: RasterImage, matrices: readonly (readonly number[])[]): Promise<RasterImage[]> {
    return this.orFallback(
      () => this.glApplyColorMatrices(image, matrices),
      () => this.fallback.applyColorMatrices(image, matrices),
    );
  }

  compose(width: number, height: number, layers: readonly Layer[]): Promise<RasterImage> {
    return this.orFallback(
      () => this.glCompose(width, height, layers),
      () => this.fallback.compose(width, height, layers),
    );
  }

  /** Test hook: loses the WebGL2 context, as the platform may at any time. */
  loseContextForTests(): void {
    this.ctx?.gl.getExtension("WEBGL_lose_context")?.loseContext();
  }

  /** Renders on WebGL2; when the context is lost on the way, renders again without it. */
  private async orFallback<T>(gl: () => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    try {
      return await gl();
    } catch (error) {
      if (!(error instanceof ContextLostError)) throw error;
      return fallback();
    }
  }

  private async glApplyColorMatrix(image: RasterImage, matrix: readonly number[], opts?: { opaque?: boolean }): Promise<RasterImage> {
    checkImage(image);
    const ctx = this.context();
    if (!ctx) return this.fallback.applyColorMatrix(image, matrix, opts);
    if (!ctx.fits(image.width, image.height)) return this.tiledColorMatrix(ctx, image, matrix, opts);
    const { width: w, height: h } = image;
    // Large pictures go in bands of whole rows: each band's upload and read-back
    // is a slice of the pixel buffers, and the UI loop runs between bands.
    const rows = Math.max(1, Math.floor(BAND_PIXELS / w));
    const out = new Uint8Array(image.data.length);
    for (let y0 = 0; y0 < h; y0 += rows) {
      const bh = Math.min(rows, h - y0);
      await this.colorMatrixBand(ctx, image.data.subarray(y0 * w * 4, (y0 + bh) * w * 4), w, bh, matrix, opts?.opaque ?? false, {
        data: out,
        offset: y0 * w * 4,
      });
    }
    return { width: w, height: h, data: out };
  }

  private async colorMatrixBand(
    ctx: GlContext,
    pixels: Uint8Array,
    width: number,
    height: number,
    matrix: readonly number[],
    opaque: boolean,
    into: { data: Uint8Array; offset: number },
  ): Promise<void> {
    const gl = ctx.gl;
    const tex = ctx.texture(width, height, pixels);
    try {
      await ctx.renderAndRead(
        width,
        height,
        () => {
          gl.useProgram(ctx.colorMatrix.program);
          gl.activeTexture(gl.TEXTURE0);
          gl.bindTexture(gl.TEXTURE_2D, tex);
          setColorMatrixUniforms(gl, ctx.colorMatrix, matrix, opaque);
        },
        into,
      );
    } finally {
      gl.deleteTexture(tex);
    }
  }

  /** A picture larger than the largest texture, in tiles: each pixel depends on itself only. */
  private async tiledColorMatrix(ctx: GlContext, image: RasterImage, matrix: readonly number[], opts?: { opaque?: boolean }): Promise<RasterImage> {
    const { width: w, height: h, data: src } = image;
    const side = ctx.maxSize;
    const out = new Uint8Array(src.length);
    for (let y0 = 0; y0 < h; y0 += side) {
      for (let x0 = 0; x0 < w; x0 += side) {
        const tw = Math.min(side, w - x0);
        const th = Math.min(side, h - y0);
        const tile = new Uint8Array(tw * th * 4);
        for (let y = 0; y < th; y++) tile.set(src.subarray(((y0 + y) * w + x0) * 4, ((y0 + y) * w + x0 + tw) * 4), y * tw * 4);
        const done = (await this.glApplyColorMatrix({ width: tw, height: th, data: tile }, matrix, opts)).data;
        for (let y = 0; y < th; y++) out.set(done.subarray(y * tw * 4, (y + 1) * tw * 4), ((y0 + y) * w + x0) * 4);
      }
    }
    return { width: w, height: h, data: out };
  }

  private async glApplyColorMatrices(image: RasterImage, matrices: readonly (readonly number[])[]): Promise<RasterImage[]> {
    checkImage(image);
    const ctx = this.context();
    if (!ctx || !ctx.fits(image.width * Math.min(BATCH, matrices.length), image.height)) {
      return this.fallback.applyColorMatrices(image, matrices);
    }
    const gl = ctx.gl;
    const { width: w, height: h } = image;
    const tex = ctx.texture(w, h, image.data);
    const out: RasterImage[] = [];
    try {
      for (let start = 0; start < matrices.length; start += BATCH) {
        const batch = matrices.slice(start, start + BATCH);
        const mats = new Float32Array(16 * BATCH);
        const offs = new Float32Array(4 * BATCH);
        batch.forEach((matrix, k) => {
          if (matrix.length !== 20 || matrix.some((v) => !Number.isFinite(v))) throw new Error("A colour matrix needs 20 finite numbers");
          for (let row = 0; row < 4; row++) {
            for (let col = 0; col < 4; col++) mats[k * 16 + col * 4 + row] = matrix[row * 5 + col]!;
            offs[k * 4 + row] = matrix[row * 5 + 4]!;
          }
        });
        const atlasWidth = w * batch.length;
        const atlas = await ctx.renderAndRead(atlasWidth, h, () => {
          const p = ctx.colorMatrices;
          gl.useProgram(p.program);
          gl.activeTexture(gl.TEXTURE0);
          gl.bindTexture(gl.TEXTURE_2D, tex);
          gl.uniform1i(p.uniform("uImage"), 0);
          gl.uniformMatrix4fv(p.uniform("uMatrices"), false, mats);
          gl.uniform4fv(p.uniform("uOffsets"), offs);
          gl.uniform1i(p.uniform("uTileWidth"), w);
        });
        for (let k = 0; k < batch.length; k++) {
          const data = new Uint8Array(w * h * 4);
          for (let y = 0; y < h; y++) data.set(atlas.subarray((y * atlasWidth + k * w) * 4, (y * atlasWidth + (k + 1) * w) * 4), y * w * 4);
          out.push({ width: w, height: h, data });
        }
      }
      return out;
    } finally {
      gl.deleteTexture(tex);
    }
  }

  private async glCompose(width: number, height: number, layers: readonly Layer[]): Promise<RasterImage> {
    if (layers.length > MAX_LAYERS) throw new Error(`A composition takes at most ${MAX_LAYERS} pictures`);
    const ctx = this.context();
    if (!ctx || !ctx.fits(width, height) || layers.some((l) => !ctx.fits(l.image.width, l.image.height))) {
      return this.fallback.compose(width, height, layers);
    }
    const gl = ctx.gl;
    const textures: WebGLTexture[] = [];
    try {
      const prepared: { layer: Layer; tex: WebGLTexture; levels: number; inv: Mat3 }[] = [];
      for (const layer of layers) {
        checkImage(layer.image);
        const { width: w, height: h } = layer.image;
        const levels = levelsNeeded(layer, width, height);
        const inv = invert3(layer.transform);
        const tex = await ctx.textureInBands(w, h, premultipliedBase(layer), levels);
        textures.push(tex);
        if (levels > 0) ctx.buildLevels(tex, w, h, levels);
        prepared.push({ layer, tex, levels, inv });
      }
      const data = await ctx.renderAndRead(width, height, () => {
        const p = ctx.compose;
        gl.useProgram(p.program);
        for (let i = 0; i < MAX_LAYERS; i++) {
          const entry = prepared[i];
          gl.activeTexture(gl.TEXTURE0 + i);
          gl.bindTexture(gl.TEXTURE_2D, entry ? entry.tex : null);
          gl.uniform1i(p.uniform(`uTex${i}`), i);
          if (!entry) continue;
          const inv = entry.inv;
          // mat3 uniforms are column-major.
          gl.uniformMatrix3fv(p.uniform(`uInv[${i}]`), false, [inv[0], inv[3], inv[6], inv[1], inv[4], inv[7], inv[2], inv[5], inv[8]]);
          gl.uniform2f(p.uniform(`uSize[${i}]`), entry.layer.image.width, entry.layer.image.height);
          gl.uniform1i(p.uniform(`uLevels[${i}]`), entry.levels);
          gl.uniform1f(p.uniform(`uAlpha[${i}]`), Math.min(Math.max(entry.layer.alpha, 0), 1));
        }
        gl.uniform1i(p.uniform("uCount"), prepared.length);
      });
      return { width, height, data };
    } finally {
      for (const tex of textures) gl.deleteTexture(tex);
      gl.activeTexture(gl.TEXTURE0);
    }
  }
}

export type { Program as GlProgram };
