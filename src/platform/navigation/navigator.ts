// The app's navigator: a stack of pages created from named routes, per-push
// transitions, covered pages kept alive, guards for the system back request,
// and dialogs as routes whose result can be awaited.
import type { ReactNode } from "react";
import { PageTransition } from "./page_transition";

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

export type BackGuard = () => boolean | Promise<boolean>;

/**
 * "block" guards refuse a back request outright (a page that ignores it); they
 * are all asked before any "dialog" guard, which may ask the user first.
 */
export type BackGuardKind = "block" | "dialog";

export interface PageRoute {
  readonly settings: RouteSettings;
  /** null gives the platform's default page transition. */
  readonly transition: PageTransition | null;
  /** Pages are opaque and hide what they cover; dialogs show it through a barrier. */
  readonly kind: "page" | "dialog";
  /** Dialogs only: whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  build(): ReactNode;
  /** Asked on a system back request; false keeps the route. Explicit pops skip it. */
  readonly onBackRequest?: BackGuard;
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
  didReplace?(route: PageRoute, old: PageRoute | null): void;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

const unnamed: RouteSettings = { name: null, arguments: null };

export function pageRoute(
  build: () => ReactNode,
  transition: PageTransition | null = null,
  options: { settings?: RouteSettings; onBackRequest?: BackGuard } = {},
): PageRoute {
  return {
    settings: options.settings ?? unnamed,
    transition,
    kind: "page",
    barrierDismissible: false,
    build,
    ...(options.onBackRequest ? { onBackRequest: options.onBackRequest } : {}),
  };
}

export function dialogRoute(build: () => ReactNode, barrierDismissible: boolean, onBackRequest?: BackGuard): PageRoute {
  return {
    settings: unnamed,
    transition: PageTransition.Fade,
    kind: "dialog",
    barrierDismissible,
    build,
    ...(onBackRequest ? { onBackRequest } : {}),
  };
}

export class NoRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = "NoRouteError";
  }
}

export interface NavigatorEntry {
  readonly id: number;
  readonly route: PageRoute;
  /** Guards that the page's screens registered with `useBackGuard`, by kind. */
  readonly guards: Set<BackGuard>;
  readonly blockGuards: Set<BackGuard>;
  readonly resolve: (result: unknown) => void;
}

export class AppNavigator {
  private static _instance: AppNavigator | null = null;

  private entries: NavigatorEntry[] = [];
  private nextId = 1;
  private generator: RouteGenerator = () => null;
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator();
    return AppNavigator._instance;
  }

  /** Test hook: a fresh, empty navigator. */
  static resetForTests(): AppNavigator {
    AppNavigator._instance = new AppNavigator();
    return AppNavigator._instance;
  }

  setRouteGenerator(generator: RouteGenerator): void {
    this.generator = generator;
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers.splice(0, this.observers.length, ...observers);
  }

  /** The stack, bottom first. The array is replaced on every change. */
  get stack(): readonly NavigatorEntry[] {
    return this.entries;
  }

  get top(): NavigatorEntry | null {
    return this.entries.at(-1) ?? null;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Whether a system back request would do something here rather than the
   * platform's default: a route to pop, or guards on the first route (a page
   * that ignores the request or asks before the app is left).
   */
  get handlesBackRequests(): boolean {
    const top = this.top;
    if (!top) return false;
    return this.canPop || top.guards.size > 0 || top.blockGuards.size > 0 || top.route.onBackRequest !== undefined;
  }

  /** Registers a back guard on a route; returns its removal. */
  addBackGuard(entry: NavigatorEntry, guard: BackGuard, kind: BackGuardKind = "dialog"): () => void {
    const set = kind === "block" ? entry.blockGuards : entry.guards;
    set.add(guard);
    this.changed();
    return () => {
      if (set.delete(guard)) this.changed();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  generate(name: string, args?: unknown): PageRoute {
    const route = this.generator({ name, arguments: args ?? null });
    if (!route) throw new NoRouteError(name);
    return route;
  }

  /** Pushes the route of a name; a name without a route, or refused arguments, reject and change nothing. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.withGenerated(name, args, (route) => this.push<T>(route));
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.withGenerated(name, args, (route) => this.pushReplacement<T>(route));
  }

  private withGenerated<T>(name: string, args: unknown, go: (route: PageRoute) => Promise<T>): Promise<T> {
    let route: PageRoute;
    try {
      route = this.generate(name, args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return go(route);
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const { entry, promise } = this.createEntry<T>(route);
    const previous = this.top?.route ?? null;
    this.entries = [...this.entries, entry];
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return promise;
  }

  /** Replaces the top route; the replaced route's push completes with no result. */
  pushReplacement<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const { entry, promise } = this.createEntry<T>(route);
    const old = this.top;
    this.entries = old ? [...this.entries.slice(0, -1), entry] : [entry];
    this.changed();
    old?.resolve(undefined);
    for (const o of this.observers) o.didReplace?.(route, old?.route ?? null);
    return promise;
  }

  /** Pops the top route with a result. The first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const popped = this.entries.at(-1) as NavigatorEntry;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    popped.resolve(result);
    const previous = this.top?.route ?? null;
    for (const o of this.observers) o.didPop?.(popped.route, previous);
    return true;
  }

  popUntilFirst(): void {
    while (this.pop()) {
      // pop until only the first route is left
    }
  }

  /** Pops one specific route (a dialog closing itself) if it is on top. */
  popEntry(entry: NavigatorEntry, result?: unknown): boolean {
    return this.top === entry ? this.pop(result) : false;
  }

  showDialog<T = unknown>(build: () => ReactNode, options: { barrierDismissible: boolean }): Promise<T | undefined> {
    return this.push<T>(dialogRoute(build, options.barrierDismissible));
  }

  /**
   * The system back request (Android's back button, the browser's back). A
   * dialog that a tap outside cannot close ignores it; a dismissible one closes
   * with no answer. On a page, every "block" guard is asked first and any one of
   * them refuses at once; then the route's own guard and the "dialog" guards,
   * in order. True when the request was handled here, false when the first
   * route agreed to go and the platform should do its default (leave the app).
   */
  async handleBackRequest(): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    if (entry.route.kind === "dialog" && !entry.route.barrierDismissible) return true;
    for (const guard of [...entry.blockGuards]) {
      if (!(await guard())) return true;
    }
    const guards = [...(entry.route.onBackRequest ? [entry.route.onBackRequest] : []), ...entry.guards];
    for (const guard of guards) {
      if (!(await guard())) return true;
    }
    if (this.top !== entry) return true;
    return this.pop();
  }

  private createEntry<T>(route: PageRoute): { entry: NavigatorEntry; promise: Promise<T | undefined> } {
    let resolve!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    let done = false;
    const entry: NavigatorEntry = {
      id: this.nextId++,
      route,
      guards: new Set(),
      blockGuards: new Set(),
      resolve: (result) => {
        if (done) return;
        done = true;
        resolve(result);
      },
    };
    return { entry, promise };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
