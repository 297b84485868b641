// The local stand-in of the app's three outside services, in one HTTP server on
// 127.0.0.1: the storage bucket under /bucket, the processing API under /api
// (style transfer, POST /api/image) and the portrait service under /vivra (art
// line, POST /vivra/portrait). The processing runs in a pool of worker threads
// (see processing_pool.ts); the root answers an index of the three bases.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { StandInControl, type ControlRule, type LoggedPart, type LoggedRequest } from "./control";
import { BodyTooLargeError, isMultipartForm, MalformedFormError, parseMultipart, readBody } from "./multipart";
import { bucketAnswer } from "./bucket";
import { controlledJsonAnswer, malformedAnswer, type ApiAnswer } from "./api";
import { ProcessingCancelledError, ProcessingPool, ProcessingQueueFullError, type ProcessingService } from "./processing_pool";

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = "127.0.0.1";
/** Largest request body the processing services take. */
export const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;
/**
 * Time a client has to send a whole request (its headers as well): a body that
 * trickles in does not hold its connection for Node's default of 300 s.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  maxBodyBytes?: number;
  /**
   * Serves the test control over HTTP under /__control (for end-to-end tests
   * that run the stand-in in another process). Off by default.
   */
  httpControl?: boolean;
  /** Prints one line per request. */
  logRequests?: boolean;
  /** Time to receive a whole request, headers included; past it the client gets 408 and the connection closes. */
  requestTimeoutMs?: number;
  /** Worker threads for style transfer and art line; by default one per core, less one. */
  processingWorkers?: number;
  /**
   * Processing requests that may wait for a worker; past that a request gets 503
   * with a Retry-After. By default four per worker.
   */
  maxQueuedRequests?: number;
}

export interface StandIn {
  /** The server's base address, e.g. "http://127.0.0.1:8787". */
  url: string;
  bucketUrl: string;
  apiUrl: string;
  vivraUrl: string;
  port: number;
  control: StandInControl;
  /** The processing workers: their number, bound and load. */
  processing: Pick<ProcessingPool, "workers" | "maxQueued" | "inFlight">;
  close(): Promise<void>;
}

/** Seconds a client refused for a full queue is asked to wait. */
export const RETRY_AFTER_SECONDS = 2;

const SERVICES: Readonly<Record<string, ProcessingService>> = { "/api/image": "styleTransfer", "/vivra/portrait": "artLine" };

const ALLOWED_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|capacitor:\/\/localhost)$/;

function setCors(req: IncomingMessage, res: ServerResponse): void {
  // Every answer varies by origin, also one to a request without an Origin: a
  // picture first opened in a tab, without the allow header, must not be taken
  // from the browser's cache for the app's own request.
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (typeof origin === "string" && ALLOWED_ORIGIN.test(origin)) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, OPTIONS");
    const requested = req.headers["access-control-request-headers"];
    res.setHeader("Access-Control-Allow-Headers", typeof requested === "string" && /^[A-Za-z0-9\-, ]*$/.test(requested) ? requested : "Content-Type");
    res.setHeader("Access-Control-Max-Age", "600");
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, head = false): void {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text), "Cache-Control": "no-store" });
  res.end(head ? undefined : text);
}

function sendAnswer(res: ServerResponse, answer: ApiAnswer, head = false): void {
  const headers: Record<string, string | number> = { "Content-Length": answer.body.length };
  if (answer.contentType) headers["Content-Type"] = answer.contentType;
  if (answer.cacheControl) headers["Cache-Control"] = answer.cacheControl;
  res.writeHead(answer.status, headers);
  res.end(head ? undefined : answer.body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const control = new StandInControl();
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  const pool = new ProcessingPool({ workers: options.processingWorkers, maxQueued: options.maxQueuedRequests });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? "GET";
    const url = new URL(req.url ?? "/", "http://stand-in.local");
    const path = url.pathname;
    setCors(req, res);

    if (method === "OPTIONS") {
      res.writeHead(204, { "Content-Length": 0 });
      res.end();
      return;
    }
    if (options.httpControl && path.startsWith("/__control")) {
      await handleHttpControl(req, res, path, control);
      return;
    }

    // Read the body first, so that the log holds what was sent even when the
    // rule for the path then delays, hangs or fails the answer.
    let body: Buffer = Buffer.alloc(0);
    let tooLarge = false;
    let parts: LoggedPart[] | null = null;
    let formError: string | null = null;
    if (method === "POST" || method === "PUT") {
      try {
        body = await readBody(req, maxBodyBytes);
      } catch (error) {
        if (error instanceof BodyTooLargeError) tooLarge = true;
        else throw error;
      }
      const contentType = req.headers["content-type"];
      if (!tooLarge && isMultipartForm(contentType)) {
        try {
          parts = await parseMultipart(body, contentType!);
        } catch (error) {
          formError = error instanceof MalformedFormError ? error.message : "unreadable multipart form";
        }
      }
    }
    const logged: LoggedRequest = {
      method,
      path,
      query: url.search,
      headers: { ...req.headers },
      parts,
      bodySize: body.length,
      receivedAt: Date.now(),
    };
    control.record(logged);
    if (options.logRequests) console.log(`${method} ${path}`);

    const head = method === "HEAD";
    const rule: ControlRule | null = control.take(path);
    if (rule?.hang) {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (res.destroyed) return;
    if (rule?.body) {
      sendAnswer(res, malformedAnswer(rule.body, rule.status ?? 200), head);
      return;
    }
    if (rule && rule.json !== undefined) {
      sendAnswer(res, controlledJsonAnswer(rule.json, rule.status ?? 200, rule.contentType), head);
      return;
    }
    if (rule?.status !== undefined) {
      sendJson(res, rule.status, { error: `status ${rule.status} set by the test control` }, head);
      return;
    }

    if (path === "/bucket" || path.startsWith("/bucket/")) {
      if (method !== "GET" && method !== "HEAD") {
        sendJson(res, 405, { error: "the bucket takes GET only" });
        return;
      }
      const answer = await bucketAnswer(path.slice("/bucket".length), (key) => pool.drawPicture(key));
      if (answer) sendAnswer(res, answer, head);
      else sendJson(res, 404, { error: "no such file" }, head);
      return;
    }
    if (path === "/" && (method === "GET" || method === "HEAD")) {
      sendJson(res, 200, { name: "Inkarra stand-in services", bucket: "/bucket", api: "/api", vivra: "/vivra", processing: ["POST /api/image", "POST /vivra/portrait"] }, head);
      return;
    }
    const service = SERVICES[path];
    if (service) {
      if (method !== "POST") {
        sendJson(res, 405, { error: `${path} takes POST only` });
        return;
      }
      if (tooLarge) {
        sendJson(res, 413, { error: `request body over ${maxBodyBytes} bytes` });
        return;
      }
      if (!isMultipartForm(req.headers["content-type"])) {
        sendJson(res, 400, { error: "expected a multipart/form-data body" });
        return;
      }
      if (formError !== null || parts === null) {
        sendJson(res, 400, { error: formError ?? "unreadable multipart form" });
        return;
      }
      // A client that goes away frees its place in the pool.
      const cancel = new AbortController();
      const onClose = () => {
        if (!res.writableFinished) cancel.abort();
      };
      res.on("close", onClose);
      try {
        sendAnswer(res, await pool.run(service, parts, cancel.signal));
      } catch (error) {
        if (error instanceof ProcessingCancelledError) return;
        if (error instanceof ProcessingQueueFullError) {
          res.setHeader("Retry-After", String(RETRY_AFTER_SECONDS));
          sendJson(res, 503, { error: `busy: ${error.message}; try again in ${RETRY_AFTER_SECONDS} s` });
          return;
        }
        throw error;
      } finally {
        res.off("close", onClose);
      }
      return;
    }
    sendJson(res, 404, { error: "not found" }, head);
  }

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const server: Server = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // How often Node looks for requests past their time: a small part of it.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        // Never crash on a request: answer 500 with the reason when still possible.
        if (!res.headersSent && !res.destroyed) sendJson(res, 500, { error: `stand-in failure: ${(error as Error)?.message ?? String(error)}` });
        else res.destroy();
      });
    },
  );
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      void pool.close();
      reject(error);
    };
    server.once("error", failed);
    server.listen(options.port ?? DEFAULT_PORT, options.host ?? DEFAULT_HOST, () => {
      server.off("error", failed);
      const address = server.address() as AddressInfo;
      const host = address.address.includes(":") ? `[${address.address}]` : address.address;
      const url = `http://${host}:${address.port}`;
      resolve({
        url,
        bucketUrl: `${url}/bucket`,
        apiUrl: `${url}/api`,
        vivraUrl: `${url}/vivra`,
        port: address.port,
        control,
        processing: pool,
        close: async () => {
          await new Promise<void>((done) => {
            for (const res of hanging) res.destroy();
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          });
          await pool.close();
        },
      });
    });
  });
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** An origin on this machine: http or https on localhost, 127.0.0.0/8 or [::1]. */
function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

const isJson = (contentType: string | undefined): boolean => /^application\/json\s*(;|$)/i.test(contentType ?? "");

/**
 * Why a request may not reach the control, or null when it may. A page of
 * another site can post a form here (the browser sends it without asking
 * first); it can send neither a JSON body nor a loopback Origin.
 */
function controlRefusal(req: IncomingMessage): { status: number; error: string } | null {
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) return { status: 403, error: `the control takes requests from this machine only, not from ${origin}` };
  const hasBody = req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0;
  if ((hasBody || req.headers["content-type"] !== undefined) && !isJson(req.headers["content-type"])) {
    return { status: 415, error: "the control takes JSON bodies only (Content-Type: application/json)" };
  }
  return null;
}

/**
 * The test control over HTTP (only with `httpControl`): PUT /__control/rules with
 * {"path": ..., "rule": {...}}, DELETE /__control/rules, GET /__control/requests
 * (the log without file bytes), DELETE /__control/requests, POST /__control/reset.
 */
async function handleHttpControl(req: IncomingMessage, res: ServerResponse, path: string, control: StandInControl): Promise<void> {
  const method = req.method ?? "GET";
  const refusal = controlRefusal(req);
  if (refusal !== null) {
    sendJson(res, refusal.status, { error: refusal.error });
    return;
  }
  try {
    if (path === "/__control/rules" && (method === "PUT" || method === "POST")) {
      const body = JSON.parse((await readBody(req, 64 * 1024)).toString("utf8")) as { path?: unknown; rule?: unknown };
      if (typeof body.path !== "string" || typeof body.rule !== "object" || body.rule === null) throw new Error("expected {path, rule}");
      control.set(body.path, body.rule as ControlRule);
      sendJson(res, 200, { ok: true });
    } else if (path === "/__control/rules" && method === "DELETE") {
      control.clear();
      sendJson(res, 200, { ok: true });
    } else if (path === "/__control/requests" && method === "GET") {
      sendJson(res, 200, control.requests.map((r) => ({ ...r, parts: r.parts?.map((p) => ({ ...p, data: null })) ?? null })));
    } else if (path === "/__control/requests" && method === "DELETE") {
      control.clearLog();
      sendJson(res, 200, { ok: true });
    } else if (path === "/__control/reset" && method === "POST") {
      control.reset();
      sendJson(res, 200, { ok: true });
    } else {
      sendJson(res, 404, { error: "no such control" });
    }
  } catch (error) {
    sendJson(res, 400, { error: (error as Error).message });
  }
}
