// A white popup menu over the page, opened from a header button: drawn in a
// portal above every route, it closes on a tap outside it, on Escape, on the
// system back request (which then does nothing else), or when an entry is
// chosen (the entry's action runs after it has closed).
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBackGuard } from "../../platform/navigation/navigator_host";
import "./layout.css";

export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly label: string;
  readonly content: ReactNode;
}

export interface PopupMenuButtonProps<T> {
  /** The button's accessible name. */
  label: string;
  /** What the button shows. */
  icon: ReactNode;
  entries: readonly PopupMenuEntry<T>[];
  onSelected: (value: T) => void;
  className?: string;
}

const margin = 8;

export function PopupMenuButton<T>({ label, icon, entries, onSelected, className }: PopupMenuButtonProps<T>) {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={`popup-menu-button ${className ?? ""}`}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={() => setAnchor(button.current?.getBoundingClientRect() ?? null)}
      >
        {icon}
      </button>
      {anchor !== null &&
        createPortal(
          <PopupMenu
            anchor={anchor}
            label={label}
            entries={entries}
            onClose={(chosen) => {
              setAnchor(null);
              button.current?.focus();
              if (chosen !== undefined) onSelected(chosen.value);
            }}
          />,
          document.body,
        )}
    </>
  );
}

function PopupMenu<T>({
  anchor,
  label,
  entries,
  onClose,
}: {
  anchor: DOMRect;
  label: string;
  entries: readonly PopupMenuEntry<T>[];
  onClose: (chosen?: PopupMenuEntry<T>) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Back closes the menu and nothing more: the page's own back rule is not asked.
  useBackGuard(() => {
    onClose();
    return false;
  }, "block");
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);

  // Opens over its button, aligned to the button's right edge, kept inside the window.
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    const left = Math.max(margin, Math.min(anchor.right - width, window.innerWidth - width - margin));
    const top = Math.max(margin, Math.min(anchor.top, window.innerHeight - height - margin));
    setPosition({ top, left });
    element.querySelector<HTMLButtonElement>("button")?.focus();
  }, [anchor]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  return (
    <div
      className="popup-menu-barrier"
      data-testid="popup-menu-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={menu}
        className="popup-menu"
        role="menu"
        aria-label={label}
        style={position ? { top: position.top, left: position.left } : { visibility: "hidden" }}
      >
        {entries.map((entry, index) => (
          <button
            key={index}
            type="button"
            role="menuitem"
            aria-label={entry.label}
            className="popup-menu-row"
            onClick={() => onClose(entry)}
          >
            {entry.content}
          </button>
        ))}
      </div>
    </div>
  );
}
