// Traces over the Firebase performance plugin. The plugin knows a trace by its
// name alone and refuses to start a name that is running, and it cannot drop a
// trace: stopping is the only way to end one, and stopping reports it. So a
// trace that is dropped keeps its name taken on the native side for the rest of
// the run, and each trace runs under the first free one of its name, name_2,
// name_3 and so on: a dropped trace is never reported, and a later trace of the
// same name is still measured. Traces that run at the same time (requests) are
// kept apart the same way.
//
// The plugin has no HTTP request metric, so each request is measured as a trace
// of its own, "http_request", with the address, the method, the response code
// and the content type as attributes and the payload sizes as metrics.
import type { FirebasePerformancePlugin } from "@capacitor-firebase/performance";
import type { HttpMethod, HttpMetric, PerformanceService, Trace } from "../performance";
import { attempt } from "./guard";

export const HTTP_REQUEST_TRACE = "http_request";
/** The longest attribute value the service keeps. */
export const ATTRIBUTE_VALUE_LIMIT = 100;

/** The native names in use: a name is taken from the start of its trace until that trace has stopped. */
export class TraceNames {
  private readonly taken = new Set<string>();

  take(name: string): string {
    let candidate = name;
    for (let n = 2; this.taken.has(candidate); n += 1) candidate = `${name}_${n}`;
    this.taken.add(candidate);
    return candidate;
  }

  free(nativeName: string): void {
    this.taken.delete(nativeName);
  }
}

class FirebaseTrace implements Trace {
  /** The native name once the start was asked for; null before, and after a start the plugin refused. */
  private nativeName: string | null = null;
  private started: Promise<boolean> | null = null;
  private stopped = false;
  private readonly attributes = new Map<string, string>();
  /** Calls that must reach the plugin before the stop. */
  private readonly pending: Promise<unknown>[] = [];

  constructor(
    readonly name: string,
    private readonly plugin: FirebasePerformancePlugin,
    private readonly names: TraceNames,
  ) {}

  async start(): Promise<void> {
    if (this.started !== null) return;
    const traceName = this.names.take(this.name);
    this.started = (async () => {
      const outcome = await attempt("performance", "startTrace", () => this.plugin.startTrace({ traceName }));
      // A refused or unanswered start may still have taken the name natively, so it stays taken.
      if (!outcome.ok) return false;
      this.nativeName = traceName;
      for (const [key, value] of this.attributes) this.sendAttribute(key, value);
      return true;
    })();
    await this.started;
  }

  putAttribute(key: string, value: string): void {
    this.attributes.set(key, value);
    if (this.nativeName !== null && !this.stopped) this.sendAttribute(key, value);
  }

  /** Sets a metric before the stop; only while the trace is running. */
  putMetric(metricName: string, num: number): void {
    const traceName = this.nativeName;
    if (traceName === null || this.stopped) return;
    this.pending.push(attempt("performance", "putMetric", () => this.plugin.putMetric({ traceName, metricName, num })));
  }

  async stop(): Promise<void> {
    if (this.started === null || this.stopped) return;
    this.stopped = true;
    if (!(await this.started)) return;
    const traceName = this.nativeName as string;
    await Promise.all(this.pending);
    await attempt("performance", "stopTrace", () => this.plugin.stopTrace({ traceName }));
    this.names.free(traceName);
  }

  private sendAttribute(attribute: string, value: string): void {
    const traceName = this.nativeName as string;
    this.pending.push(attempt("performance", "putAttribute", () => this.plugin.putAttribute({ traceName, attribute, value })));
  }
}

class FirebaseHttpMetric implements HttpMetric {
  httpResponseCode: number | null = null;
  requestPayloadSize: number | null = null;
  responseContentType: string | null = null;
  responsePayloadSize: number | null = null;

  constructor(
    private readonly trace: FirebaseTrace,
    private readonly url: string,
    private readonly method: HttpMethod,
  ) {}

  async start(): Promise<void> {
    await this.trace.start();
  }

  async stop(): Promise<void> {
    this.trace.putAttribute("url", this.url.slice(0, ATTRIBUTE_VALUE_LIMIT));
    this.trace.putAttribute("method", this.method);
    if (this.httpResponseCode !== null) this.trace.putAttribute("response_code", String(this.httpResponseCode));
    if (this.responseContentType !== null) {
      this.trace.putAttribute("content_type", this.responseContentType.slice(0, ATTRIBUTE_VALUE_LIMIT));
    }
    if (this.requestPayloadSize !== null) this.trace.putMetric("request_payload_bytes", this.requestPayloadSize);
    if (this.responsePayloadSize !== null) this.trace.putMetric("response_payload_bytes", this.responsePayloadSize);
    await this.trace.stop();
  }
}

export class FirebasePerformanceService implements PerformanceService {
  private readonly names = new TraceNames();

  constructor(private readonly plugin: FirebasePerformancePlugin) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await attempt("performance", "setEnabled", () => this.plugin.setEnabled({ enabled }));
  }

  newTrace(name: string): Trace {
    return new FirebaseTrace(name, this.plugin, this.names);
  }

  newHttpMetric(url: string, method: HttpMethod): HttpMetric {
    return new FirebaseHttpMetric(new FirebaseTrace(HTTP_REQUEST_TRACE, this.plugin, this.names), url, method);
  }
}
