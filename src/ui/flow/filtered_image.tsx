// A JPEG drawn through a 4 x 5 colour matrix. The large picture gets a view of
// its own (WebGL2 where it fits, else the TypeScript renderer on a 2-D canvas),
// drawn at the size its box shows in device pixels, so that a redraw costs what
// the screen shows, not what the photo holds; small previews are drawn from one
// thumbnail through the TypeScript renderer, since a browser keeps only a few
// WebGL contexts alive at once.
import { useEffect, useMemo, useRef, useState } from "react";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { cropBitmap, resampleBitmap } from "../../platform/codec/bitmap_ops";
import { imageCodec } from "../../platform/codec/codec";
import { createColorMatrixView, type ColorMatrixView } from "../../platform/gl/color_matrix_view";
import { applyColorMatrixCpu } from "../../platform/gl/cpu_renderer";
import type { RasterImage } from "../../platform/gl/raster";
import { reportUncaughtError } from "../../platform/zone/guarded_zone";
import type { CustomImageFilters } from "../../shared/models/adjustments.model";
import { useBoxPixels } from "../hooks/use_box_pixels";
import { shownPixelSize, type PixelSize } from "./shown_size";
import "./filtered_image.css";

export type ImageFit = "contain" | "cover";
export type ImageShape = "rectangle" | "circle";

export interface FilteredImageProps {
  /** The encoded picture. */
  image: Uint8Array;
  fit: ImageFit;
  shape: ImageShape;
  colorFilter: CustomImageFilters;
  /**
   * When set, the picture is drawn from a square thumbnail of this side (the
   * middle of the picture, as a cover fit shows it) through the TypeScript renderer.
   */
  thumbnailSide?: number | null;
  /** The picture's accessible name; none: decorative. */
  alt?: string;
}

// One decode per picture and thumbnail size, shared by every preview of it.
const decoded = new WeakMap<Uint8Array, Map<number, Promise<CodecBitmap>>>();

async function decodeBitmap(bytes: Uint8Array): Promise<CodecBitmap> {
  const bitmap = await (await imageCodec()).decode(bytes, { upright: true });
  if (bitmap === null) throw new Error("The picture is neither a JPEG nor a PNG");
  return bitmap;
}

/** The square middle of the picture scaled to at most `side` pixels across. */
export function squareThumbnail(bitmap: CodecBitmap, side: number): CodecBitmap {
  const edge = Math.min(bitmap.width, bitmap.height);
  const square = cropBitmap(bitmap, { x: Math.floor((bitmap.width - edge) / 2), y: Math.floor((bitmap.height - edge) / 2), width: edge, height: edge });
  const target = Math.max(1, Math.min(edge, Math.round(side)));
  return target === edge ? square : resampleBitmap(square, target, target);
}

/** The decoded picture (`side` 0) or its square thumbnail, decoded once per picture and side. */
export function decodeRaster(bytes: Uint8Array, side = 0): Promise<CodecBitmap> {
  let bySide = decoded.get(bytes);
  if (!bySide) {
    bySide = new Map();
    decoded.set(bytes, bySide);
  }
  let raster = bySide.get(side);
  if (!raster) {
    raster = side > 0 ? decodeRaster(bytes, 0).then((full) => squareThumbnail(full, side)) : decodeBitmap(bytes);
    bySide.set(side, raster);
    raster.catch(() => bySide.delete(side));
  }
  return raster;
}

function useRaster(bytes: Uint8Array, side: number): RasterImage | null {
  const [shown, setShown] = useState<{ bytes: Uint8Array; side: number; raster: RasterImage } | null>(null);
  useEffect(() => {
    let live = true;
    decodeRaster(bytes, side).then(
      (raster) => {
        if (live) setShown({ bytes, side, raster });
      },
      (error: unknown) => reportUncaughtError(error),
    );
    return () => {
      live = false;
    };
  }, [bytes, side]);
  return shown !== null && shown.bytes === bytes && shown.side === side ? shown.raster : null;
}

export function FilteredImage({ image, fit, shape, colorFilter, thumbnailSide = null, alt }: FilteredImageProps) {
  const raster = useRaster(image, thumbnailSide ?? 0);
  return (
    <div className="filtered-image" data-shape={shape} data-fit={fit} role={alt ? "img" : undefined} aria-label={alt}>
      {raster !== null &&
        (thumbnailSide === null ? (
          <ViewCanvas raster={raster} matrix={colorFilter.matrix} fit={fit} />
        ) : (
          <ThumbnailCanvas raster={raster} matrix={colorFilter.matrix} fit={fit} />
        ))}
    </div>
  );
}

let fullSizeViews = false;

/** Test hook: draw the large picture's view at the picture's own size, as a reference for the benchmarks. */
export function setFullSizeViewsForTests(on: boolean): void {
  fullSizeViews = on;
}

/** The picture scaled down once to the size it is drawn at; the picture itself when that is its own size. */
function useShownRaster(raster: RasterImage, box: PixelSize | null, fit: ImageFit): RasterImage | null {
  const size = box === null ? null : fullSizeViews ? raster : shownPixelSize(raster, box, fit);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  return useMemo(() => {
    if (width === 0) return null;
    if (width === raster.width && height === raster.height) return raster;
    return resampleBitmap({ ...raster, exif: null }, width, height);
  }, [raster, width, height]);
}

function ViewCanvas({ raster, matrix, fit }: { raster: RasterImage; matrix: readonly number[]; fit: ImageFit }) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<ColorMatrixView | null>(null);
  const shown = useShownRaster(raster, useBoxPixels(box), fit);
  useEffect(() => {
    if (shown === null) return;
    // A canvas of its own per view: one that had a WebGL context cannot get
    // another kind, nor a new context once its own was given back.
    const canvas = document.createElement("canvas");
    canvas.className = "filtered-image-canvas";
    canvas.style.objectFit = fit;
    const created = createColorMatrixView(canvas, shown);
    canvas.dataset["renderer"] = created.kind;
    box.current!.append(canvas);
    view.current = created;
    return () => {
      view.current = null;
      created.dispose();
      canvas.remove();
    };
  }, [shown, fit]);
  // Runs after the effect above, also for a new view.
  useEffect(() => {
    view.current?.render(matrix);
  }, [matrix, shown, fit]);
  return <div ref={box} className="filtered-image-box" />;
}

function ThumbnailCanvas({ raster, matrix, fit }: { raster: RasterImage; matrix: readonly number[]; fit: ImageFit }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Every edit event brings new preview matrices, most of them equal to the last
  // ones (a filter tap changes none): only a changed one is drawn again.
  const key = matrix.join(",");
  useEffect(() => {
    const element = canvas.current!;
    if (element.width !== raster.width || element.height !== raster.height) {
      element.width = raster.width;
      element.height = raster.height;
    }
    const ctx = element.getContext("2d");
    if (!ctx) return;
    const out = applyColorMatrixCpu(raster, matrix, true);
    ctx.putImageData(new ImageData(new Uint8ClampedArray(out.data.buffer as ArrayBuffer, out.data.byteOffset, out.data.length), out.width, out.height), 0, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for the matrix's values
  }, [raster, key]);
  return <canvas ref={canvas} className="filtered-image-canvas" data-renderer="typescript" style={{ objectFit: fit }} />;
}
