// The size in device pixels at which a picture is drawn inside a box: what the
// screen can show of it, never more than the picture itself has.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The picture's size scaled to fit the box ("contain") or fill it ("cover"),
 * rounded to whole pixels (at least one); the picture's own size when the box
 * is as large or larger, or has no size yet.
 */
export function shownPixelSize(picture: PixelSize, box: PixelSize, fit: "contain" | "cover"): PixelSize {
  if (!(box.width > 0 && box.height > 0)) return picture;
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  const scale = fit === "contain" ? Math.min(sx, sy) : Math.max(sx, sy);
  if (!(scale < 1)) return picture;
  return {
    width: Math.max(1, Math.min(picture.width, Math.round(picture.width * scale))),
    height: Math.max(1, Math.min(picture.height, Math.round(picture.height * scale))),
  };
}

/** A box's size in device pixels, from its size in CSS pixels. */
export function devicePixels(cssWidth: number, cssHeight: number, ratio: number): PixelSize {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  return { width: Math.round(cssWidth * r), height: Math.round(cssHeight * r) };
}
