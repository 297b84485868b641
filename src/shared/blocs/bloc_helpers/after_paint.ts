// Work that would hold up a frame the screen is about to draw (a decode of a
// full-size picture on the UI thread) waits until that frame has been drawn.

/** Resolves once the next frame could be drawn; without a visible document, after the current task. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}
