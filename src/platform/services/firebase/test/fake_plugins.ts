// Stand-ins for the six Firebase plugins, typed by the plugins' own
// definitions: every call is written down as [plugin, method, options] and
// answered by the given answer of that method, else by an empty success. The
// performance plugin refuses a running name, as the native one does; the
// remote configuration plugin keeps defaults and a server's values.
import type { FirebaseRemoteConfigPlugin, GetAllResultValue } from "@capacitor-firebase/remote-config";
import type { FirebasePerformancePlugin } from "@capacitor-firebase/performance";
import type { FirebasePlugins } from "../plugins";

export type PluginCall = readonly [plugin: keyof FirebasePlugins, method: string, options?: unknown];
type Answers<T> = { [K in keyof T]?: T[K] };
export type PluginAnswers = { [P in keyof FirebasePlugins]?: Answers<FirebasePlugins[P]> };

function fakePlugin<T extends object>(plugin: keyof FirebasePlugins, calls: PluginCall[], answers: Answers<T>, fallback: (method: string) => unknown): T {
  return new Proxy({} as T, {
    get(_target, method) {
      if (typeof method !== "string" || method === "then") return undefined;
      return (...args: unknown[]) => {
        calls.push(args.length === 0 ? [plugin, method] : [plugin, method, args[0]]);
        const answer = answers[method as keyof T];
        return typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : fallback(method);
      };
    },
  });
}

/** A performance plugin that, like the native one, refuses to start a running name or stop one that is not. */
export function nativeLikePerformance(): Answers<FirebasePerformancePlugin> {
  const running = new Set<string>();
  return {
    startTrace: async ({ traceName }) => {
      if (running.has(traceName)) throw new Error("traceName already assigned.");
      running.add(traceName);
    },
    stopTrace: async ({ traceName }) => {
      if (!running.delete(traceName)) throw new Error("No trace was found with the provided traceName.");
    },
  };
}

/** A remote configuration plugin over a server that holds `remote`; `fetch` decides how a fetch goes. */
export function remoteConfigServer(
  remote: Record<string, string>,
  options: { activated?: Record<string, string>; fetch?: () => Promise<void> } = {},
): Answers<FirebaseRemoteConfigPlugin> {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = { ...options.activated };
  return {
    setDefaults: async ({ defaults: given }) => {
      defaults = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, String(v)]));
    },
    fetchAndActivate: async () => {
      await (options.fetch ?? (async () => undefined))();
      active = { ...remote };
    },
    getAll: async () => {
      const values: Record<string, GetAllResultValue> = {};
      for (const [key, value] of Object.entries(defaults)) values[key] = { value, source: 1 };
      for (const [key, value] of Object.entries(active)) values[key] = { value, source: 2 };
      return { values };
    },
  };
}

export interface FakeFirebase {
  plugins: FirebasePlugins;
  calls: PluginCall[];
  /** The calls of one plugin, as [method, options]. */
  callsOf(plugin: keyof FirebasePlugins): (readonly [string, unknown?])[];
}

/** Plugins that answer as given; every call without an answer succeeds, or, with `failing`, rejects. */
export function fakeFirebase(answers: PluginAnswers = {}, failing?: (method: string) => unknown): FakeFirebase {
  const calls: PluginCall[] = [];
  const fallback = failing ?? ((method: string) => Promise.resolve(defaultAnswer(method)));
  const plugins: FirebasePlugins = {
    app: fakePlugin("app", calls, answers.app ?? { getName: async () => ({ name: "[DEFAULT]" }) }, fallback),
    analytics: fakePlugin("analytics", calls, answers.analytics ?? {}, fallback),
    crashlytics: fakePlugin("crashlytics", calls, answers.crashlytics ?? {}, fallback),
    remoteConfig: fakePlugin("remoteConfig", calls, answers.remoteConfig ?? {}, fallback),
    performance: fakePlugin("performance", calls, answers.performance ?? {}, fallback),
    messaging: fakePlugin("messaging", calls, answers.messaging ?? {}, fallback),
  };
  return {
    plugins,
    calls,
    callsOf: (plugin) => calls.filter(([p]) => p === plugin).map(([, method, options]) => (options === undefined ? [method] : [method, options])),
  };
}

function defaultAnswer(method: string): unknown {
  switch (method) {
    case "getAll":
      return { values: {} };
    case "addListener":
      return { remove: async () => undefined };
    default:
      return undefined;
  }
}
