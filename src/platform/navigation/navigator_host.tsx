import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from "react";
import type { AppNavigator, BackGuard, BackGuardKind, NavigatorEntry } from "./navigator";
import "./navigator.css";
import { PageErrorBoundary } from "./page_error_boundary";

const EntryContext = createContext<{ navigator: AppNavigator; entry: NavigatorEntry } | null>(null);

/** The route a screen is shown in. */
export function useRouteEntry(): { navigator: AppNavigator; entry: NavigatorEntry } {
  const value = useContext(EntryContext);
  if (!value) throw new Error("useRouteEntry used outside a navigator page");
  return value;
}

/**
 * Registers a guard for the system back request on the enclosing route while
 * mounted. A "block" guard refuses before any "dialog" guard is asked.
 */
export function useBackGuard(guard: BackGuard, kind: BackGuardKind = "dialog"): void {
  const context = useContext(EntryContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!context) return;
    const registered: BackGuard = () => latest.current();
    return context.navigator.addBackGuard(context.entry, registered, kind);
  }, [context, kind]);
}

/** What a page shows in place of a screen that failed to render. */
export type PageFallback = ComponentType<{ error: unknown }>;

interface PageProps {
  navigator: AppNavigator;
  entry: NavigatorEntry;
  covered: boolean;
  fallback: PageFallback | null;
}

function Page({ navigator, entry, covered, fallback }: PageProps) {
  const { route } = entry;
  const context = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  // A route builds its screen once; covered pages keep it, and its state, alive.
  const [content] = useState(() => route.build());
  if (route.kind === "dialog") {
    return (
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        inert={covered}
        onClick={(event) => {
          if (route.barrierDismissible && event.target === event.currentTarget) navigator.popEntry(entry);
        }}
      >
        <div className="nav-dialog" role="dialog" aria-modal="true">
          <EntryContext.Provider value={context}>
            <PageErrorBoundary fallback={fallback}>{content}</PageErrorBoundary>
          </EntryContext.Provider>
        </div>
      </div>
    );
  }
  return (
    <div
      className="nav-page"
      data-transition={route.transition ?? "default"}
      data-covered={covered}
      aria-hidden={covered}
      inert={covered}
    >
      <EntryContext.Provider value={context}>
        <PageErrorBoundary fallback={fallback}>{content}</PageErrorBoundary>
      </EntryContext.Provider>
    </div>
  );
}

/** Shows the navigator's stack: every route stays mounted; the top one takes input. */
export function NavigatorHost({ navigator, pageFallback = null }: { navigator: AppNavigator; pageFallback?: PageFallback | null }) {
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  return (
    <div className="nav-host">
      {stack.map((entry, index) => (
        <Page
          key={entry.id}
          navigator={navigator}
          entry={entry}
          covered={index < stack.length - 1 && stack.slice(index + 1).some((e) => e.route.kind === "page")}
          fallback={pageFallback}
        />
      ))}
    </div>
  );
}
