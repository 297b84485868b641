// Waiting for the screen: a bloc that has just published a picture lets it be
// drawn before it starts long work on the same thread.

/** Resolves after the next frame could be drawn (at once, in a later task, where nothing is drawn). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}
