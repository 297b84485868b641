// Waiting for the screen to draw before work that holds the UI loop: a wait
// view, or a picture handed over by another screen, shows first.

/** Resolves after the next frame could be drawn (at once, a turn later, where nothing draws). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}
