// Screens whose code is loaded on first use: the page shows a turning ring until
// the code has arrived, then the screen itself. The code is fetched once; later
// openings show the screen at once.
import { lazy, Suspense, type ComponentType, type ReactElement } from "react";
import "./lazy_page.css";

/** What a page shows while its code loads: a ring in the middle of the page. */
export function LazyPageSpinner(): ReactElement {
  return (
    <div className="lazy-page">
      <span className="lazy-page-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** A screen loaded on first use; `load` gives the screen itself. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  readonly load: () => Promise<ComponentType<P>>;
}

export function isLazyPage(type: unknown): type is LazyPage<object> {
  return typeof type === "function" && typeof (type as Partial<LazyPage<object>>).load === "function";
}

/**
 * A component that loads `load`'s component on first render, showing the spinner
 * meanwhile. A failed load is an error of the page (its error boundary shows it).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P): ReactElement {
    return (
      <Suspense fallback={<LazyPageSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { load });
}
