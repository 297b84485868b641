// A read-only window on what the local outside services received, for the
// end-to-end tests. Only a build made with VITE_E2E_PROBE=1 installs it (see
// main_vivra.tsx); a normal build has none of this code.
import type { AnalyticsParameters } from "./analytics";
import { outsideServices, type OutsideServices } from "./index";

export interface ProbeEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | null;
}

export interface ProbeCrash {
  readonly message: string;
  readonly reason: string | null;
  readonly fatal: boolean;
  /** Reported through the framework error handler. */
  readonly framework: boolean;
}

export interface InkarraProbe {
  /** The analytics events sent so far, oldest first. */
  events(): ProbeEvent[];
  /** The screen views logged so far, oldest first. */
  screenViews(): string[];
  /** The crash records so far, oldest first. */
  crashes(): ProbeCrash[];
}

export const PROBE_GLOBAL = "__inkarraProbe";

interface RecordingServices {
  analytics: { events?: readonly ProbeEvent[]; screenViews?: readonly string[] };
  crashReporter: {
    records?: readonly { error: unknown; reason: string | null; fatal: boolean }[];
    frameworkErrors?: readonly { error: unknown; reason: string | null; fatal: boolean }[];
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A probe over the services in use at each call (copies, so nothing can be changed through it). */
export function createProbe(services: () => OutsideServices = outsideServices): InkarraProbe {
  const recording = () => services() as unknown as RecordingServices;
  return Object.freeze({
    events: () => (recording().analytics.events ?? []).map((e) => ({ name: e.name, parameters: e.parameters ? { ...e.parameters } : null })),
    screenViews: () => [...(recording().analytics.screenViews ?? [])],
    crashes: () => {
      const reporter = recording().crashReporter;
      const plain = (framework: boolean) => (r: { error: unknown; reason: string | null; fatal: boolean }) => ({
        message: messageOf(r.error),
        reason: r.reason,
        fatal: r.fatal,
        framework,
      });
      return [...(reporter.records ?? []).map(plain(false)), ...(reporter.frameworkErrors ?? []).map(plain(true))];
    },
  });
}

/** Puts the probe on the window as a property that cannot be replaced or deleted. */
export function installProbe(target: object = globalThis): void {
  if (Object.hasOwn(target, PROBE_GLOBAL)) return;
  Object.defineProperty(target, PROBE_GLOBAL, { value: createProbe(), writable: false, configurable: false, enumerable: false });
}
