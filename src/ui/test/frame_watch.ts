// Browser tests of what each frame shows: a check run at every animation frame
// until stopped, collecting what it found wrong.

/** Runs `look` at every frame; `stop` ends it and gives every problem it reported (null: the frame was right). */
export function watchEveryFrame(look: () => string | readonly string[] | null): { stop: () => string[] } {
  const problems: string[] = [];
  let running = true;
  const frame = () => {
    if (!running) return;
    const found = look();
    if (found !== null) problems.push(...(typeof found === "string" ? [found] : found));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop: () => {
      running = false;
      return problems;
    },
  };
}
