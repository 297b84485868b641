// A decoded picture handed over by another screen (the edit screen's rendered
// picture), drawn over the screen's own picture until that one shows it, so that
// the user sees the new picture at once, in one step, while the screen's bloc
// still makes its JPEG. Drawn contain-fitted at the size its box shows in device
// pixels; with the ring spinner while the bloc is still applying it.
import { useEffect, useRef, useState } from "react";
import type { RasterImage } from "../../platform/gl/raster";
import { reportUncaughtError } from "../../platform/zone/guarded_zone";
import { shownPixelSize, type PixelSize } from "../flow/shown_size";
import { useBoxPixels } from "../hooks/use_box_pixels";
import { RingSpinner } from "./buttons";
import "./handed_over_picture.css";

/** The picture scaled by the browser (off the pixel loop of this code) to the size it is drawn at. */
function scaledBitmap(image: RasterImage, size: PixelSize): Promise<ImageBitmap> {
  const pixels = new ImageData(new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.length), image.width, image.height);
  return createImageBitmap(pixels, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "medium" });
}

export interface HandedOverPictureProps {
  image: RasterImage;
  /** The screen's bloc is still applying the picture: the spinner shows. */
  busy: boolean;
}

export function HandedOverPicture({ image, busy }: HandedOverPictureProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const boxSize = useBoxPixels(box);
  const [drawn, setDrawn] = useState<RasterImage | null>(null);
  const width = boxSize?.width ?? 0;
  const height = boxSize?.height ?? 0;
  useEffect(() => {
    if (width === 0) return;
    let live = true;
    const size = shownPixelSize(image, { width, height }, "contain");
    scaledBitmap(image, size).then(
      (bitmap) => {
        const element = canvas.current;
        if (live && element) {
          element.width = size.width;
          element.height = size.height;
          element.getContext("2d")?.drawImage(bitmap, 0, 0);
          setDrawn(image);
        }
        bitmap.close();
      },
      (error: unknown) => reportUncaughtError(error),
    );
    return () => {
      live = false;
    };
  }, [image, width, height]);
  return (
    <div ref={box} className="handed-over-picture" data-drawn={drawn === image} aria-busy={busy}>
      <canvas ref={canvas} className="handed-over-picture-canvas" />
      {busy && (
        <span className="handed-over-picture-spinner">
          <RingSpinner size={48} />
        </span>
      )}
    </div>
  );
}
