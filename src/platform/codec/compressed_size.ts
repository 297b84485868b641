// The size a picture is brought to on its way through a canvas: the
// compressor's bound on the shorter side, and the most pixels a phone's canvas
// holds. Pure arithmetic, shared by both codecs and the photo library.

/**
 * The most pixels a picture may have on the way through a canvas: iOS refuses
 * a canvas above 16,777,216 pixels (4096 x 4096), so a larger JPEG encode fails there.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * Target size of the compressor: the binding side brought down to its minimum,
 * the other side truncated; a result still above `MAX_CANVAS_PIXELS` (a long
 * panorama, whose shorter side is already small) is scaled down further to
 * fit, keeping its ratio.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  return fitCanvas(boundedSize(width, height, minWidth, minHeight));
}

function boundedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  // Compare minWidth / width with minHeight / height without rounding.
  if (minWidth * height >= minHeight * width) {
    if (minWidth >= width) return { width, height };
    return { width: minWidth, height: Math.max(1, Math.floor((height * minWidth) / width)) };
  }
  if (minHeight >= height) return { width, height };
  return { width: Math.max(1, Math.floor((width * minHeight) / height)), height: minHeight };
}

/** A size scaled down, keeping its ratio, to at most `MAX_CANVAS_PIXELS` pixels. */
export function fitCanvas(size: { width: number; height: number }): { width: number; height: number } {
  const { width, height } = size;
  if (width * height <= MAX_CANVAS_PIXELS) return size;
  let scale = Math.sqrt(MAX_CANVAS_PIXELS / (width * height));
  let fitted = { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
  // Rounding may leave a pixel row too many.
  while (fitted.width * fitted.height > MAX_CANVAS_PIXELS) {
    scale *= 0.9999;
    fitted = { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
  }
  return fitted;
}
