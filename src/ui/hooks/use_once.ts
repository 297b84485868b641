import { useEffect, useRef } from "react";

/**
 * Runs `action` once for the life of the component, after its first render,
 * also where React runs effects twice (development's strict mode).
 */
export function useOnce(action: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    action();
  });
}
