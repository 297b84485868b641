// A horizontal strip of selectable items that keeps the selected one in the
// middle of the screen. Every strip spans the screen or sits in it with equal
// insets, so the strip's middle is the screen's.
import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import "./shared.css";

export interface ScrollableListProps<T> {
  items: readonly T[];
  itemBuilder: (items: readonly T[], index: number) => ReactNode;
  leftSpacing: number;
  rightSpacing: number;
  selectedIndex: number | null;
  onTap: (index: number) => void;
  /** A quarter of the screen width before the first item and after the last. */
  padEnds: boolean;
  /** The strip's accessible name. */
  label?: string;
}

/**
 * The scroll offset that puts an item's centre at the middle of the strip;
 * `itemLeft` is measured from the strip's left edge.
 */
export function centringOffset(scrollLeft: number, itemLeft: number, itemWidth: number, stripWidth: number): number {
  return Math.max(0, scrollLeft + itemLeft + itemWidth / 2 - stripWidth / 2);
}

export function ScrollableList<T>({
  items,
  itemBuilder,
  leftSpacing,
  rightSpacing,
  selectedIndex,
  onTap,
  padEnds,
  label,
}: ScrollableListProps<T>) {
  const strip = useRef<HTMLDivElement>(null);

  const scrollToIndex = useCallback((index: number, behavior: ScrollBehavior) => {
    const element = strip.current;
    const item = element?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (!element || !item) return;
    // Measured from the strip, not the screen: while the page slides in, both
    // are shifted alike, and a strip that mounts mid-slide would otherwise
    // scroll by the slide's offset.
    const itemRect = item.getBoundingClientRect();
    const stripRect = element.getBoundingClientRect();
    const left = centringOffset(element.scrollLeft, itemRect.left - stripRect.left, itemRect.width, stripRect.width);
    element.scrollTo({ left, behavior });
  }, []);

  useLayoutEffect(() => {
    scrollToIndex(0, "instant");
  }, [scrollToIndex]);

  useEffect(() => {
    if (selectedIndex !== null) scrollToIndex(selectedIndex, "smooth");
  });

  const quarter = `25vw`;
  const tap = (index: number) => {
    onTap(index);
    scrollToIndex(index, "smooth");
  };
  return (
    <div ref={strip} className="scrollable-list" role="list" aria-label={label}>
      {items.map((_, index) => (
        <div
          key={index}
          role="listitem"
          className="scrollable-list-item"
          data-index={index}
          style={{
            marginLeft: index === 0 && padEnds ? quarter : leftSpacing,
            marginRight: index === items.length - 1 && padEnds ? quarter : rightSpacing,
          }}
        >
          {/* Items may hold buttons of their own, so the tap area is a button role, not a <button>. */}
          <div
            role="button"
            tabIndex={0}
            className="scrollable-list-tap"
            aria-pressed={selectedIndex === null ? undefined : selectedIndex === index}
            onClick={() => tap(index)}
            onKeyDown={(event: KeyboardEvent) => {
              if (event.target !== event.currentTarget) return;
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                tap(index);
              }
            }}
          >
            {itemBuilder(items, index)}
          </div>
        </div>
      ))}
    </div>
  );
}
