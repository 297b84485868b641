import { useCallback, useRef } from "react";
import { unawaited } from "../../platform/zone/guarded_zone";

/**
 * Runs the work of a tap one at a time: a tap that comes while the work of an
 * earlier one is still going (a photo being read, a pick being decoded, the
 * screen it opened still shown) is ignored. A failure goes on to the top-level
 * handler, and the next tap works again.
 */
export function useOneAtATime(): (work: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    unawaited(
      work().finally(() => {
        running.current = false;
      }),
    );
  }, []);
}
