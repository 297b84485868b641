// Records one HTTP request metric of the performance service per request: the
// address without port, query and fragment, the method, the response code, the
// response content type and the response size in bytes. Measuring never changes
// a request's outcome: every failure of it is swallowed here.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import axios from "axios";
import { outsideServices } from "../../platform/services";
import type { HttpMethod, HttpMetric } from "../../platform/services/performance";

const MEASURED_METHODS = ["POST", "GET", "DELETE", "PUT", "PATCH", "OPTIONS"] as const satisfies readonly HttpMethod[];

/** The performance service's method of that name; methods outside the six measured ones give null. */
export function asHttpMethod(method: string | undefined): HttpMethod | null {
  const upper = (method ?? "").toUpperCase();
  return MEASURED_METHODS.find((m) => m === upper) ?? null;
}

/** scheme + "://" + host + path: port, query, fragment (and credentials) are dropped. */
export function normalizedUrl(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.hostname}${url.pathname}`;
}

const utf8 = new TextEncoder();

function payloadSize(body: unknown): number | null {
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof body === "string") return utf8.encode(body).byteLength;
  if (typeof Blob !== "undefined" && body instanceof Blob) return body.size;
  return null;
}

/** Sets what the response tells: size, content type and status. A null response sets nothing. */
export function setResponse(metric: HttpMetric, response: AxiosResponse | null | undefined): void {
  if (response === null || response === undefined) return;
  if (response.data !== undefined && response.data !== null) {
    const size = payloadSize(response.data);
    if (size !== null) metric.responsePayloadSize = size;
  }
  const contentType: unknown = response.headers?.["content-type"];
  if (typeof contentType === "string") metric.responseContentType = contentType;
  if (typeof response.status === "number") metric.httpResponseCode = response.status;
}

export class DioPerformanceInterceptor {
  /** The running metric of each request, keyed by the request's own config object. */
  readonly httpMetrics = new Map<InternalAxiosRequestConfig, HttpMetric>();

  /** Registers the interceptor with a client. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const method = asHttpMethod(config.method);
      if (method !== null) {
        const metric = outsideServices().performance.newHttpMetric(normalizedUrl(axios.getUri(config)), method);
        this.httpMetrics.set(config, metric);
        await metric.start();
      }
    } catch {
      // measuring failed; the request goes on
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this.finish(response.config, response);
    return response;
  }

  async onError(error: unknown): Promise<never> {
    const axiosError = error as Partial<AxiosError> | null;
    if (axiosError !== null && typeof axiosError === "object" && axiosError.config) {
      await this.finish(axiosError.config, axiosError.response ?? null);
    }
    throw error;
  }

  private async finish(config: InternalAxiosRequestConfig | undefined, response: AxiosResponse | null): Promise<void> {
    try {
      if (config === undefined) return;
      const metric = this.httpMetrics.get(config);
      if (metric === undefined) return;
      this.httpMetrics.delete(config);
      setResponse(metric, response);
      await metric.stop();
    } catch {
      // measuring failed; the outcome stays the request's own
    }
  }
}
