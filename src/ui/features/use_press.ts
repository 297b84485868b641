// Press handling on Pointer Events: a tap (down, then up before the long-press
// delay, without moving away), a cancelled tap, and a long press (held for the
// delay) with its end. A long press never ends as a tap.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";

export const LONG_PRESS_DELAY_MS = 500;
/** A pointer that moves farther than this from where it went down cancels the tap. */
export const TAP_SLOP = 18;

export interface PressCallbacks {
  onTapDown?: () => void;
  onTap?: () => void;
  /** After `onTap`, when the finger that tapped is lifted. */
  onTapUp?: () => void;
  onTapCancel?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
}

export interface PressProps {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerMove: (event: ReactPointerEvent) => void;
  onPointerUp: (event: ReactPointerEvent) => void;
  onPointerCancel: (event: ReactPointerEvent) => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

type Phase = { kind: "idle" } | { kind: "down" | "long"; pointerId: number; x: number; y: number };

export function usePress(callbacks: PressCallbacks): PressProps {
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  const phase = useRef<Phase>({ kind: "idle" });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const isOwn = (event: ReactPointerEvent) => phase.current.kind !== "idle" && phase.current.pointerId === event.pointerId;

  // Ends the press the way an interrupted one ends: a tap is cancelled, a long press ends.
  const interrupt = () => {
    const was = phase.current.kind;
    stopTimer();
    phase.current = { kind: "idle" };
    if (was === "down") latest.current.onTapCancel?.();
    else if (was === "long") latest.current.onLongPressEnd?.();
  };

  return {
    onPointerDown: (event) => {
      if (!event.isPrimary || event.button !== 0 || phase.current.kind !== "idle") return;
      phase.current = { kind: "down", pointerId: event.pointerId, x: event.clientX, y: event.clientY };
      latest.current.onTapDown?.();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (phase.current.kind !== "down") return;
        phase.current = { ...phase.current, kind: "long" };
        latest.current.onLongPressStart?.();
      }, LONG_PRESS_DELAY_MS);
    },
    onPointerMove: (event) => {
      const current = phase.current;
      if (current.kind !== "down" || !isOwn(event)) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TAP_SLOP) interrupt();
    },
    onPointerUp: (event) => {
      if (!isOwn(event)) return;
      const was = phase.current.kind;
      stopTimer();
      phase.current = { kind: "idle" };
      if (was === "down") {
        latest.current.onTap?.();
        latest.current.onTapUp?.();
      } else {
        latest.current.onLongPressEnd?.();
      }
    },
    onPointerCancel: (event) => {
      if (isOwn(event)) interrupt();
    },
    // A long press on a phone would otherwise open the picture's menu.
    onContextMenu: (event) => event.preventDefault(),
  };
}
