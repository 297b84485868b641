// The app's only way to the network: a GET of a JSON document, a download of
// bytes and a multipart POST that can be cancelled. Every request is measured by
// `DioPerformanceInterceptor`.
//
// Time-outs: a request fails when no answer comes within 30 s of sending, or when
// 30 s pass without bytes while receiving. There is no limit on the total time or
// on the upload: the watchdog is pushed back by every byte sent or received.
// (The browser's transport reports upload progress as bytes leave; under Node,
// where only tests run, the client hands a body to the socket at once, so there
// an upload counts as sent from its start.)
import axios, { AxiosError, type AxiosRequestConfig, type AxiosResponse } from "axios";
import { DioPerformanceInterceptor } from "../interceptors/dio_performance_Interceptor";
import { decodeJson, type JsonValue } from "./json.utils";

export const REQUEST_IDLE_TIMEOUT_MS = 30_000;
/**
 * The largest processing answer read: a result picture is a few megabytes, and
 * a phone's web view runs out of memory long before an unbounded answer ends.
 */
export const MAX_PROCESS_ANSWER_BYTES = 64 * 1024 * 1024;

/** An answer larger than the request allows; reading it was stopped at the limit. */
export class AnswerTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The answer is larger than ${limitBytes} bytes`);
    this.name = "AnswerTooLargeError";
  }
}

export interface DioResponse {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded body of a JSON content type, the text of any other body, or null for an empty body. */
  readonly data: JsonValue;
}

/** Whether a request failed because it was cancelled (`cancelRequest`). */
export function isRequestCancelled(error: unknown): boolean {
  return axios.isCancel(error);
}

/** Whether a request failed because the server stayed silent for too long. */
export function isRequestTimeout(error: unknown): boolean {
  return axios.isAxiosError(error) && (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED);
}

/** The client's own refusal of an answer past `maxContentLength`. */
function isLengthLimitError(error: unknown): boolean {
  return axios.isAxiosError(error) && /maxContentLength size of \d+ exceeded/.test(error.message);
}

const utf8 = new TextDecoder("utf-8");

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === null || data === undefined || data === "") return new Uint8Array(0);
  throw new TypeError("Unexpected response body");
}

/** Whether a content type names JSON: "application/json" or a "+json" type, parameters aside. */
export function isJsonContentType(contentType: string): boolean {
  const media = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return media === "application/json" || (media.endsWith("+json") && media.includes("/"));
}

/**
 * The body: decoded when its content type is JSON (and then it must be JSON),
 * else handed over as its text, whatever it looks like.
 */
function decodeBody(response: AxiosResponse): JsonValue {
  const text = utf8.decode(toBytes(response.data));
  if (text === "") return null;
  return isJsonContentType(String(response.headers["content-type"] ?? "")) ? decodeJson(text) : text;
}

function headersOf(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

interface SendOptions {
  method: "GET" | "POST";
  data?: unknown;
  validateStatus: (status: number) => boolean;
  /** Cancels the request from outside (the cancel slot of `postForm`). */
  cancel?: AbortController;
  /** The largest answer body read; a larger one fails with `AnswerTooLargeError`. */
  maxAnswerBytes?: number;
}

export class DioUtils {
  private static _styleRequestManagerService: DioUtils | null = null;

  /** The cancel slot of the latest `postForm`; null after its success or `cancelRequest`. */
  cancelToken: AbortController | null = null;
  /** How long a request may stay silent; tests shorten it. */
  idleTimeoutMs = REQUEST_IDLE_TIMEOUT_MS;
  /** The largest `postForm` answer read; tests lower it. */
  maxProcessAnswerBytes = MAX_PROCESS_ANSWER_BYTES;

  private constructor() {}

  static get instance(): DioUtils {
    DioUtils._styleRequestManagerService ??= new DioUtils();
    return DioUtils._styleRequestManagerService;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    DioUtils._styleRequestManagerService = null;
  }

  /** GET of a JSON document: the decoded body on 200, null on another 2xx status; fails otherwise. */
  async get(baseUrl: string, path: string): Promise<JsonValue> {
    const response = await this.send(baseUrl, path, {
      method: "GET",
      validateStatus: (status) => status >= 200 && status < 300,
    });
    return response.status === 200 ? decodeBody(response) : null;
  }

  /** GET of bytes: the bytes on 200, null on any other status below 500; fails on 500 and above. */
  async download(baseUrl: string, path: string): Promise<Uint8Array | null> {
    const response = await this.send(baseUrl, path, {
      method: "GET",
      validateStatus: (status) => status < 500,
    });
    return response.status === 200 ? toBytes(response.data) : null;
  }

  /**
   * POST of a multipart form. Its cancel slot replaces any earlier one; a status
   * outside 200..299 fails with the client's error; an answer larger than
   * `maxProcessAnswerBytes` fails with `AnswerTooLargeError` once that much has come.
   */
  async postForm(baseUrl: string, data: FormData, path: string): Promise<DioResponse> {
    const slot = new AbortController();
    this.cancelToken = slot;
    let response: AxiosResponse;
    try {
      response = await this.send(baseUrl, path, {
        method: "POST",
        data,
        validateStatus: (status) => status >= 200 && status < 300,
        cancel: slot,
        maxAnswerBytes: this.maxProcessAnswerBytes,
      });
    } finally {
      // Only this request's own slot is cleared: a newer request keeps its own.
      if (this.cancelToken === slot) this.cancelToken = null;
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: headersOf(response),
      data: decodeBody(response),
    };
  }

  /** Cancels the latest `postForm` when it is still pending. */
  cancelRequest(): void {
    const slot = this.cancelToken;
    if (slot === null) return;
    this.cancelToken = null;
    slot.abort();
  }

  private async send(baseUrl: string, path: string, options: SendOptions): Promise<AxiosResponse> {
    const client = axios.create({ baseURL: baseUrl });
    new DioPerformanceInterceptor().attach(client);

    const abort = new AbortController();
    let timedOut = false;
    let tooLarge = false;
    const maxAnswerBytes = options.maxAnswerBytes ?? Infinity;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.idleTimeoutMs);
    };
    const onCancel = (): void => abort.abort();
    options.cancel?.signal.addEventListener("abort", onCancel, { once: true });

    const config: AxiosRequestConfig = {
      url: path,
      method: options.method,
      data: options.data,
      // Requests stay under the base address whatever the path holds.
      allowAbsoluteUrls: false,
      responseType: "arraybuffer",
      transformResponse: [(body: unknown) => body],
      validateStatus: options.validateStatus,
      signal: abort.signal,
      maxBodyLength: Infinity,
      // The client stops at this size itself where it can (Node, fetch); the
      // progress check below covers the browser's XMLHttpRequest, which cannot.
      maxContentLength: maxAnswerBytes,
      onDownloadProgress: (event) => {
        if (event.loaded > maxAnswerBytes || (event.total ?? 0) > maxAnswerBytes) {
          tooLarge = true;
          abort.abort();
          return;
        }
        arm();
      },
      ...(options.method === "POST" ? { onUploadProgress: arm } : {}),
    };

    arm();
    try {
      return await client.request(config);
    } catch (error) {
      if ((tooLarge && axios.isCancel(error)) || isLengthLimitError(error)) throw new AnswerTooLargeError(maxAnswerBytes);
      if (timedOut && axios.isCancel(error)) {
        throw new AxiosError(
          `No answer for ${this.idleTimeoutMs} ms`,
          AxiosError.ETIMEDOUT,
          (error as AxiosError).config,
          (error as AxiosError).request,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
      options.cancel?.signal.removeEventListener("abort", onCancel);
    }
  }
}
