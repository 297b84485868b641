// A decoded picture handed over by another screen (the edit screen's rendered
// picture), drawn over the screen's own picture until that one shows it, so that
// the user sees the new picture at once, in one step, while the screen's bloc
// still makes its JPEG. Drawn contain-fitted at the size its box shows in device
// pixels; with the ring spinner while the bloc is still applying it.
import { useLayoutEffect, useRef, useState } from "react";
import type { RasterImage } from "../../platform/gl/raster";
import { shownPixelSize } from "../flow/shown_size";
import { useBoxPixels } from "../hooks/use_box_pixels";
import { PictureWorkingSign } from "./buttons";
import { downscaleForScreen } from "./screen_downscale";
import "./handed_over_picture.css";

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
  // Drawn before the screen paints, in the same task: the bloc's JPEG encode,
  // which begins with a copy of the whole picture on the UI loop, starts only
  // after that paint.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (width === 0 || !element) return;
    const size = shownPixelSize(image, { width, height }, "contain");
    const shown = size.width === image.width && size.height === image.height ? image : downscaleForScreen(image, size.width, size.height);
    element.width = size.width;
    element.height = size.height;
    const pixels = new ImageData(new Uint8ClampedArray(shown.data.buffer as ArrayBuffer, shown.data.byteOffset, shown.data.length), size.width, size.height);
    element.getContext("2d")?.putImageData(pixels, 0, 0);
    // The drawn mark follows the canvas, which was just drawn.
    setDrawn(image);
  }, [image, width, height]);
  return (
    <div ref={box} className="handed-over-picture" data-drawn={drawn === image} aria-busy={busy}>
      <canvas ref={canvas} className="handed-over-picture-canvas" />
      {busy && <PictureWorkingSign />}
    </div>
  );
}
