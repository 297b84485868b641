import { devLog } from "./log";

export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(key: string, value: string): void;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE" | "PATCH" | "HEAD" | "OPTIONS" | "CONNECT" | "TRACE";

export interface HttpMetric {
  httpResponseCode: number | null;
  requestPayloadSize: number | null;
  responseContentType: string | null;
  responsePayloadSize: number | null;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Performance monitoring: named traces with attributes, HTTP request metrics, a collection switch. */
export interface PerformanceService {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): Trace;
  newHttpMetric(url: string, method: HttpMethod): HttpMetric;
}

export interface ReportedTrace {
  readonly name: string;
  readonly attributes: ReadonlyArray<readonly [string, string]>;
  readonly durationMs: number;
}

export interface ReportedHttpMetric {
  readonly url: string;
  readonly method: HttpMethod;
  readonly httpResponseCode: number | null;
  readonly requestPayloadSize: number | null;
  readonly responseContentType: string | null;
  readonly responsePayloadSize: number | null;
}

class LocalTrace implements Trace {
  private startedAt: number | null = null;
  private stopped = false;
  readonly attributes: [string, string][] = [];

  constructor(
    readonly name: string,
    private readonly sink: LocalPerformanceService,
  ) {}

  async start(): Promise<void> {
    this.startedAt = performance.now();
  }

  putAttribute(key: string, value: string): void {
    const existing = this.attributes.find(([k]) => k === key);
    if (existing) existing[1] = value;
    else this.attributes.push([key, value]);
  }

  async stop(): Promise<void> {
    if (this.startedAt === null || this.stopped) return;
    this.stopped = true;
    this.sink.report({
      name: this.name,
      attributes: this.attributes.map(([k, v]) => [k, v] as const),
      durationMs: performance.now() - this.startedAt,
    });
  }
}

class LocalHttpMetric implements HttpMetric {
  httpResponseCode: number | null = null;
  requestPayloadSize: number | null = null;
  responseContentType: string | null = null;
  responsePayloadSize: number | null = null;
  private started = false;

  constructor(
    private readonly url: string,
    private readonly method: HttpMethod,
    private readonly sink: LocalPerformanceService,
  ) {}

  async start(): Promise<void> {
    this.started = true;
  }

  async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    this.sink.reportHttp({
      url: this.url,
      method: this.method,
      httpResponseCode: this.httpResponseCode,
      requestPayloadSize: this.requestPayloadSize,
      responseContentType: this.responseContentType,
      responsePayloadSize: this.responsePayloadSize,
    });
  }
}

/** Keeps every reported trace and HTTP metric in memory; a trace never stopped is never reported. */
export class LocalPerformanceService implements PerformanceService {
  collectionEnabled = false;
  readonly traces: ReportedTrace[] = [];
  readonly httpMetrics: ReportedHttpMetric[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  newTrace(name: string): Trace {
    return new LocalTrace(name, this);
  }

  newHttpMetric(url: string, method: HttpMethod): HttpMetric {
    return new LocalHttpMetric(url, method, this);
  }

  report(trace: ReportedTrace): void {
    this.traces.push(trace);
    devLog("performance", trace.name, `${trace.durationMs.toFixed(1)} ms`, trace.attributes);
  }

  reportHttp(metric: ReportedHttpMetric): void {
    this.httpMetrics.push(metric);
    devLog("performance", metric.method, metric.url, metric.httpResponseCode);
  }

  get traceNames(): string[] {
    return this.traces.map((t) => t.name);
  }
}
