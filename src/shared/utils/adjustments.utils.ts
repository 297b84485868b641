// The canvas pipeline: the edit render (a picture through the editor's colour
// filter), the style-intensity blend and the museum-scene composition, drawn by
// the canvas renderer (WebGL2, or its TypeScript twin). Passes hand decoded
// pixels to each other; only the byte-level operations decode their input and
// encode their PNG result.
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { imageCodec } from "../../platform/codec/codec";
import { type CanvasRenderer, canvasRenderer } from "../../platform/gl/renderer";
import {
  IDENTITY3,
  type Layer,
  type RasterImage,
  checkImage,
  projectiveFromColumnMajor4x4,
  rasterSize,
  scaleTranslation,
  translation,
} from "../../platform/gl/raster";
import { AdjustParameterType } from "../enums/adjust_parameter_type.enum";
import { type FilterParameterType, filterListOrder } from "../enums/filter_parameter_type.enum";
import { type AdjustParams, CustomImageFilters, FilterParameter, filtersNames } from "../models/adjustments.model";
import type { HangStyle } from "../models/style_data.model";

/** A canvas size in pixels; rasterised to the nearest whole pixel on each side. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** Decoding and PNG encoding of whole pictures, for the byte-level operations. */
export interface PictureCodec {
  /** The picture of encoded bytes (format detected), or null when no decoder recognises them. */
  decode(bytes: Uint8Array): Promise<CodecBitmap | null>;
  encodePng(image: CodecBitmap): Promise<Uint8Array>;
}

const IDENTITY_MATRIX: readonly number[] = CustomImageFilters.filtersMatrix().matrix;

function isIdentity(filter: CustomImageFilters): boolean {
  return filter.matrix.every((v, i) => v === IDENTITY_MATRIX[i]);
}

/**
 * The paint alpha of an opacity, as a fraction of 255: the opacity clamped to
 * 0..1 first (so that 1.01 stays opaque and -0.1 stays invisible), then scaled and truncated.
 */
export function paintAlpha(opacity: number): number {
  if (!Number.isFinite(opacity)) throw new Error(`An opacity must be a number from 0 to 1, got ${opacity}`);
  return Math.trunc(Math.min(Math.max(opacity, 0), 1) * 255) / 255;
}

function asBitmap(image: RasterImage): CodecBitmap {
  return { width: image.width, height: image.height, data: image.data, exif: null };
}

const SLIDERS = [
  AdjustParameterType.Brightness,
  AdjustParameterType.Contrast,
  AdjustParameterType.Exposure,
  AdjustParameterType.Saturation,
  AdjustParameterType.Shadow,
  AdjustParameterType.Gamma,
  AdjustParameterType.Temperature,
] as const;

function sliderValues(params: AdjustParams): number[] {
  return SLIDERS.map((key) => {
    const value = params.get(key)?.value;
    if (value === null || value === undefined || !Number.isFinite(value)) {
      throw new Error(`The adjustment parameters have no value for ${key}`);
    }
    return value;
  });
}

export class AdjustmentsUtils {
  private static _adjustmentsUtils: AdjustmentsUtils | null = null;
  private static _codec: PictureCodec | null = null;

  private constructor() {}

  static get instance(): AdjustmentsUtils {
    AdjustmentsUtils._adjustmentsUtils ??= new AdjustmentsUtils();
    return AdjustmentsUtils._adjustmentsUtils;
  }

  /**
   * Test hook: the codec that the byte-level operations decode and encode with
   * (null: the platform's image codec).
   */
  static useCodecForTests(codec: PictureCodec | null): void {
    AdjustmentsUtils._codec = codec;
  }

  get renderer(): CanvasRenderer {
    return canvasRenderer();
  }

  private async codec(): Promise<PictureCodec> {
    return AdjustmentsUtils._codec ?? (await imageCodec());
  }

  // ---- Passes on decoded pictures ----

  /**
   * The edit render: every pixel through the filter. An opaque render reads alpha
   * as 255 (the picture is treated as the JPEG it would otherwise be encoded to).
   */
  async renderFilter(image: RasterImage, filter: CustomImageFilters, { opaque = false } = {}): Promise<CodecBitmap> {
    checkImage(image);
    if (isIdentity(filter)) {
      // Nothing to compute: a copy (made opaque when asked) is the exact result.
      const data = image.data.slice();
      if (opaque) for (let i = 3; i < data.length; i += 4) data[i] = 255;
      return { width: image.width, height: image.height, data, exif: null };
    }
    return asBitmap(await this.renderer.applyColorMatrix(image, filter.matrix, { opaque }));
  }

  /** A thumbnail through each preview filter of the filter strip, in the strip's order. */
  async renderFilterPreviews(thumbnail: RasterImage, filters: readonly FilterParameter[]): Promise<CodecBitmap[]> {
    return (await this.renderer.applyColorMatrices(thumbnail, filters.map((f) => f.filter.matrix))).map(asBitmap);
  }

  /**
   * The drawing pass and the filter pass: on a transparent canvas of `size`, the
   * image at the origin, unscaled; or, with `outputImg`, the image contain-fitted
   * and centred, with `outputImg` over it at the origin at the given opacity.
   */
  async renderPainted(
    outputImg: RasterImage | null,
    image: RasterImage,
    size: CanvasSize,
    opacity: number,
    filter: CustomImageFilters,
    { opaque = false } = {},
  ): Promise<CodecBitmap> {
    const { width, height } = rasterSize(size.width, size.height);
    let layers: Layer[];
    if (outputImg === null) {
      if (width === image.width && height === image.height) return this.renderFilter(image, filter, { opaque });
      layers = [{ image, transform: IDENTITY3, alpha: 1, opaque }];
    } else {
      const scale = Math.min(size.width / image.width, size.height / image.height);
      const left = (size.width - image.width * scale) / 2;
      const top = (size.height - image.height * scale) / 2;
      layers = [
        { image, transform: scaleTranslation(scale, left, top), alpha: 1, opaque },
        { image: outputImg, transform: IDENTITY3, alpha: paintAlpha(opacity), opaque },
      ];
    }
    const painted = await this.renderer.compose(width, height, layers);
    return isIdentity(filter) ? asBitmap(painted) : this.renderFilter(painted, filter);
  }

  /**
   * The museum scene: the background at the origin, the art through the scene's
   * 4 x 4 transform (column-major) at the scene's opacity, then the overlay at its
   * offset when the scene has one. The result has the background's size.
   */
  async renderScene(art: RasterImage, overlay: RasterImage | null, style: HangStyle, background: RasterImage): Promise<CodecBitmap> {
    const matrix = style.transformMatrix as readonly number[] | null | undefined;
    if (!matrix) throw new Error("The scene has no transform matrix");
    if (matrix.length !== 16) throw new Error(`The scene's transform matrix needs 16 numbers, got ${matrix.length}`);
    if (matrix.some((v) => !Number.isFinite(v))) throw new Error("The scene's transform matrix holds a value that is not a number");
    const opacity = style.opacity as number | null | undefined;
    if (opacity === null || opacity === undefined) throw new Error("The scene has no opacity");
    const layers: Layer[] = [
      { image: background, transform: IDENTITY3, alpha: 1 },
      { image: art, transform: projectiveFromColumnMajor4x4(matrix), alpha: paintAlpha(opacity) },
    ];
    // A scene that does not say whether it has an overlay has none.
    if (style.haveOverlayImage === true) {
      if (overlay === null) throw new Error("The scene has an overlay but no overlay picture was given");
      const offset = style.overlayOffset;
      if (offset === null) throw new Error("The scene has an overlay but no overlay offset");
      layers.push({ image: overlay, transform: translation(offset.x, offset.y), alpha: 1 });
    }
    return asBitmap(await this.renderer.compose(background.width, background.height, layers));
  }

  // ---- Byte-level operations ----

  /** The edit render (without `originalStyledImageBytes`) or the intensity blend (with it), as PNG bytes. */
  async adjustImage(
    bytes: Uint8Array,
    size: CanvasSize,
    filter: CustomImageFilters,
    opacity: number,
    { originalStyledImageBytes = null }: { originalStyledImageBytes?: Uint8Array | null } = {},
  ): Promise<Uint8Array> {
    const outputImg = originalStyledImageBytes === null ? null : await this._getUIImage(originalStyledImageBytes);
    return this._adjustImage(bytes, size, filter, opacity, { outputImg });
  }

  async _adjustImage(
    bytes: Uint8Array,
    size: CanvasSize,
    filter: CustomImageFilters,
    opacity: number,
    { outputImg = null }: { outputImg?: RasterImage | null } = {},
  ): Promise<Uint8Array> {
    const image = await this._getUIImage(bytes);
    return (await this.codec()).encodePng(await this.renderPainted(outputImg, image, size, opacity, filter));
  }

  /** The museum-scene composition of encoded pictures, as a PNG of the scene's size. */
  async transformImage(
    artBytes: Uint8Array,
    overlayBytes: Uint8Array | null,
    style: HangStyle,
    backgroundBytes: Uint8Array,
  ): Promise<Uint8Array> {
    const art = await this._getUIImage(artBytes);
    const background = await this._getUIImage(backgroundBytes);
    // The overlay is read only when the scene has one.
    const overlay = style.haveOverlayImage === true && overlayBytes !== null ? await this._getUIImage(overlayBytes) : null;
    return (await this.codec()).encodePng(await this.renderScene(art, overlay, style, background));
  }

  /** Decodes encoded picture bytes; fails when no decoder recognises them. */
  async _getUIImage(bytes: Uint8Array): Promise<CodecBitmap> {
    const image = await (await this.codec()).decode(bytes);
    if (image === null) throw new Error("The picture could not be decoded");
    return image;
  }

  // ---- Colour filters of the editor ----

  /** The editor's colour filter: the seven slider values, then the filter. */
  updateColorFilter(params: AdjustParams, filterType: FilterParameterType | null): CustomImageFilters {
    const [b, c, e, s, sh, g, t] = sliderValues(params);
    return CustomImageFilters.filtersMatrix({ b, c, e, s, sh, g, t, filterType });
  }

  /** The 18 filter previews for the current slider values, `Original` first. */
  getFilters(params: AdjustParams): FilterParameter[] {
    const [b, c, e, s, sh, g, t] = sliderValues(params);
    return filterListOrder.map(
      (type) =>
        new FilterParameter(type, filtersNames.get(type) ?? type, CustomImageFilters.filtersMatrix({ b, c, e, s, sh, g, t, filterType: type })),
    );
  }
}
