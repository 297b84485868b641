// Named performance traces. A name has at most one running trace: starting it
// again reports the running one first. A trace that is dropped without being
// stopped is never reported.
import { outsideServices } from "../../platform/services";
import type { PerformanceService } from "../../platform/services";
import type { Trace } from "../../platform/services/performance";

export type TraceAttributes = ReadonlyMap<string, string | null> | Readonly<Record<string, string | null>>;

export class PerformanceUtils {
  private static _performanceUtils: PerformanceUtils | null = null;

  /** The running trace of each name. */
  readonly traces = new Map<string, Trace>();
  /** Traces whose start (and attributes) are still being set up. */
  private readonly starting = new Map<Trace, Promise<void>>();

  private constructor() {}

  static get instance(): PerformanceUtils {
    PerformanceUtils._performanceUtils ??= new PerformanceUtils();
    return PerformanceUtils._performanceUtils;
  }

  /** Test hook: forgets the instance so that the next `instance` is a fresh one. */
  static resetForTests(): void {
    PerformanceUtils._performanceUtils = null;
  }

  // Read at every call so that a replaced set of outside services is used at once.
  get performance(): PerformanceService {
    return outsideServices().performance;
  }

  async init(): Promise<void> {
    await this.performance.setCollectionEnabled(true);
  }

  async startLogMetric(name: string, options: { traceAttributes?: TraceAttributes | null } = {}): Promise<void> {
    // The new trace takes the name at once, so that overlapping starts of one
    // name (callers rarely wait) each report the trace they replace.
    const previous = this.traces.get(name);
    const trace = this.performance.newTrace(name);
    this.traces.set(name, trace);
    const ready = (async () => {
      if (previous !== undefined) await this.stopTrace(previous);
      await trace.start();
      this._setTraceAttributes(trace, options.traceAttributes ?? null);
    })();
    this.starting.set(trace, ready);
    try {
      await ready;
    } finally {
      this.starting.delete(trace);
    }
  }

  async endLogMetric(name: string): Promise<void> {
    const trace = this.traces.get(name);
    if (trace === undefined) return;
    this.traces.delete(name);
    await this.stopTrace(trace);
  }

  removeLogMetric(name: string): void {
    this.traces.delete(name);
  }

  /** Records a moment: a trace started and stopped at once, with its attributes. */
  async logMetric(name: string, attributes: TraceAttributes | null = null): Promise<void> {
    await this.endLogMetric(name);
    const trace = this.performance.newTrace(name);
    await trace.start();
    this._setTraceAttributes(trace, attributes);
    await trace.stop();
  }

  private async stopTrace(trace: Trace): Promise<void> {
    // A trace is stopped only once it has started, so an end that overtakes a
    // start still reports it.
    await this.starting.get(trace)?.catch(() => undefined);
    await trace.stop();
  }

  _setTraceAttributes(trace: Trace, attributes: TraceAttributes | null): void {
    if (attributes === null) return;
    const entries = attributes instanceof Map ? attributes.entries() : Object.entries(attributes);
    for (const [key, value] of entries) trace.putAttribute(key, value ?? "");
  }
}
