// A decoded picture drawn on a canvas at its own size and fitted by the style
// sheet. It shows without an encode or an image decode, and a new picture
// replaces the old one in the same frame: the canvas is resized and drawn in one
// commit, before the browser paints.
import { useLayoutEffect, useMemo, useRef } from "react";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { bakeOrientation } from "../../platform/codec/bitmap_ops";

export interface BitmapPictureProps {
  picture: CodecBitmap;
  /** The picture's accessible name. */
  alt: string;
  className?: string;
}

export function BitmapPicture({ picture, alt, className }: BitmapPictureProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A picture whose EXIF data turns it is shown upright, as an image element shows its JPEG.
  const upright = useMemo(() => bakeOrientation(picture), [picture]);
  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    const { width, height, data } = upright;
    context.putImageData(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength), width, height), 0, 0);
  }, [upright]);
  return <canvas ref={canvas} className={className} width={upright.width} height={upright.height} role="img" aria-label={alt} />;
}
