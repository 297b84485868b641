// Pull to refresh around a vertical scroll view: a drag down while the view is
// at its top pulls a round indicator (white on teal) down with it; let go past
// the trigger distance, the refresh runs and the indicator goes back at once.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import "./pull_to_refresh.css";

/** How far the indicator must be pulled for a refresh. */
export const REFRESH_TRIGGER = 64;
/** The indicator follows the finger at half its distance, up to this far. */
const MAX_PULL = 100;
const INDICATOR_SIZE = 40;

export interface PullToRefreshProps {
  /** The scroll view inside, whose top the pull starts from. */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => void;
  /** The indicator's accessible name. */
  label?: string;
  children: ReactNode;
}

export function PullToRefresh({ scrollRef, onRefresh, label, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      startY = view.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    // True while the gesture is a pull (the view then must not scroll).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || view.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        if (view.scrollTop > 0) startY = null;
        return false;
      }
      distance = Math.min(dy / 2, MAX_PULL);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY !== null && distance >= REFRESH_TRIGGER) latest.current();
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    // Mouse drags, for a desktop browser.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      begin(event.clientY);
      const onMove = (e: PointerEvent) => void move(e.clientY);
      const onUp = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        end();
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
    };

    view.addEventListener("touchstart", onTouchStart, { passive: true });
    view.addEventListener("touchmove", onTouchMove, { passive: false });
    view.addEventListener("touchend", end);
    view.addEventListener("touchcancel", end);
    view.addEventListener("pointerdown", onPointerDown);
    return () => {
      view.removeEventListener("touchstart", onTouchStart);
      view.removeEventListener("touchmove", onTouchMove);
      view.removeEventListener("touchend", end);
      view.removeEventListener("touchcancel", end);
      view.removeEventListener("pointerdown", onPointerDown);
    };
  }, [scrollRef]);

  const progress = Math.min(pull / REFRESH_TRIGGER, 1);
  const circumference = Math.PI * 2 * 14;
  return (
    <div className="pull-to-refresh">
      {children}
      <div
        className="pull-to-refresh-indicator"
        role="progressbar"
        aria-label={label}
        aria-hidden={pull === 0}
        data-pulling={pull > 0}
        style={{ transform: `translate(-50%, ${pull - INDICATOR_SIZE}px) rotate(${progress * 270}deg)`, opacity: pull === 0 ? 0 : 1 }}
      >
        <svg width={INDICATOR_SIZE} height={INDICATOR_SIZE} viewBox="0 0 40 40" aria-hidden>
          <circle
            cx="20"
            cy="20"
            r="14"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeDasharray={`${circumference * 0.8 * progress} ${circumference}`}
          />
        </svg>
      </div>
    </div>
  );
}
