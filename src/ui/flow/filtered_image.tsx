// A JPEG drawn through a 4 x 5 colour matrix. The large picture gets a view of
// its own (WebGL2 where it fits, else the TypeScript renderer on a 2-D canvas);
// small previews are drawn from one thumbnail through the TypeScript renderer,
// since a browser keeps only a few WebGL contexts alive at once.
import { useEffect, useRef, useState } from "react";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { cropBitmap, resampleBitmap } from "../../platform/codec/bitmap_ops";
import { imageCodec } from "../../platform/codec/codec";
import { createColorMatrixView, type ColorMatrixView } from "../../platform/gl/color_matrix_view";
import { applyColorMatrixCpu } from "../../platform/gl/cpu_renderer";
import type { RasterImage } from "../../platform/gl/raster";
import { reportUncaughtError } from "../../platform/zone/guarded_zone";
import type { CustomImageFilters } from "../../shared/models/adjustments.model";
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

function ViewCanvas({ raster, matrix, fit }: { raster: RasterImage; matrix: readonly number[]; fit: ImageFit }) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<ColorMatrixView | null>(null);
  useEffect(() => {
    // A canvas of its own per view: one that had a WebGL context cannot get
    // another kind, nor a new context once its own was given back.
    const canvas = document.createElement("canvas");
    canvas.className = "filtered-image-canvas";
    canvas.style.objectFit = fit;
    const created = createColorMatrixView(canvas, raster);
    canvas.dataset["renderer"] = created.kind;
    box.current!.append(canvas);
    view.current = created;
    return () => {
      view.current = null;
      created.dispose();
      canvas.remove();
    };
  }, [raster, fit]);
  // Runs after the effect above, also for a new view.
  useEffect(() => {
    view.current?.render(matrix);
  }, [matrix, raster, fit]);
  return <div ref={box} className="filtered-image-box" />;
}

function ThumbnailCanvas({ raster, matrix, fit }: { raster: RasterImage; matrix: readonly number[]; fit: ImageFit }) {
  const canvas = useRef<HTMLCanvasElement>(null);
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
  }, [raster, matrix]);
  return <canvas ref={canvas} className="filtered-image-canvas" data-renderer="typescript" style={{ objectFit: fit }} />;
}
