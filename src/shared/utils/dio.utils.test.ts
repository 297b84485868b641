import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { AnswerTooLargeError, DioUtils, isRequestCancelled, isRequestTimeout, MAX_PROCESS_ANSWER_BYTES } from "./dio.utils";

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
let port: number;
const routes = new Map<string, Handler>();
const received: { method: string; url: string; headers: IncomingMessage["headers"]; body: Buffer }[] = [];

function handler(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  req.on("end", () => {
    const body = Buffer.concat(chunks);
    received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
    const route = routes.get(new URL(req.url ?? "/", "http://x").pathname);
    if (route) route(req, res, body);
    else res.writeHead(404, { "content-type": "text/plain" }).end("missing");
  });
}

beforeAll(async () => {
  server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}/bucket`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let services: LocalOutsideServices;
let dio: DioUtils;

beforeEach(() => {
  services = useLocalOutsideServices();
  DioUtils.resetForTests();
  dio = DioUtils.instance;
  routes.clear();
  received.length = 0;
});

function json(status: number, text: string, contentType = "application/json"): Handler {
  return (_req, res) => res.writeHead(status, { "content-type": contentType }).end(text);
}

describe("get", () => {
  it("decodes a JSON body keeping integers and reals apart, in document order", async () => {
    routes.set("/bucket/config/app.json", json(200, '{"b": 512, "a": 512.0, "c": 5e2, "d": [1, "x"]}'));
    const body = await dio.get(base, "/config/app.json");
    expect(body).toEqual(
      new Map<string, unknown>([
        ["b", 512n],
        ["a", 512],
        ["c", 500],
        ["d", [1n, "x"]],
      ]),
    );
    expect([...(body as Map<string, unknown>).keys()]).toEqual(["b", "a", "c", "d"]);
  });

  it("requests the base address itself for an empty path", async () => {
    routes.set("/bucket", json(200, "{}"));
    expect(await dio.get(base, "")).toEqual(new Map());
  });

  it.each([
    ["204 gives null", 204, "", "application/octet-stream", null],
    ["202 with a body gives null", 202, '{"a":1}', "application/json", null],
    ["a text body arrives as text", 200, "plain words", "text/plain", "plain words"],
    ["JSON served as text arrives as text", 200, '{"n": 1}', "text/plain", '{"n": 1}'],
    ["JSON served as bytes arrives as text", 200, "[1]", "application/octet-stream", "[1]"],
    ["JSON served as HTML arrives as text", 200, '"x"', "text/html; charset=utf-8", '"x"'],
    ["a JSON type with parameters is decoded", 200, '{"n": 1}', "Application/JSON; charset=utf-8", new Map([["n", 1n]])],
    ["a +json type is decoded", 200, "[2]", "application/problem+json", [2n]],
    ["a body without a type arrives as text", 200, "[3]", "", "[3]"],
  ])("%s", async (_name, status, text, contentType, expected) => {
    routes.set("/bucket/x", (_req, res) => {
      if (contentType !== "") res.setHeader("content-type", contentType);
      res.writeHead(status).end(text);
    });
    expect(await dio.get(base, "/x")).toEqual(expected);
  });

  it.each([403, 404, 500])("fails on status %i with the client's error", async (status) => {
    routes.set("/bucket/x", (_q, res) => res.writeHead(status, { location: "/elsewhere" }).end("no"));
    await expect(dio.get(base, "/x")).rejects.toMatchObject({ isAxiosError: true, response: { status } });
  });

  it("fails on a JSON content type whose body is not JSON", async () => {
    routes.set("/bucket/x", json(200, "{broken"));
    await expect(dio.get(base, "/x")).rejects.toThrow(/Expected/);
  });

  it("keeps an absolute address in the path under the base address", async () => {
    routes.set("/bucket/http://evil.example/x", json(200, '"inside"'));
    expect(await dio.get(base, "http://evil.example/x")).toBe("inside");
  });
});

describe("download", () => {
  it("gives the bytes on 200", async () => {
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    routes.set("/bucket/app-styles/1.jpg", (_q, res) => res.writeHead(200, { "content-type": "image/jpeg" }).end(bytes));
    const result = await dio.download(base, "/app-styles/1.jpg");
    expect(result).toBeInstanceOf(Uint8Array);
    expect([...(result as Uint8Array)]).toEqual([0, 1, 2, 250, 255]);
  });

  it.each([403, 404, 204])("gives null on status %i", async (status) => {
    routes.set("/bucket/x", (_q, res) => res.writeHead(status).end());
    expect(await dio.download(base, "/x")).toBeNull();
  });

  it.each([500, 503])("fails on status %i", async (status) => {
    routes.set("/bucket/x", (_q, res) => res.writeHead(status).end());
    await expect(dio.download(base, "/x")).rejects.toMatchObject({ response: { status } });
  });

  it("fails when nobody listens", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(dio.download(`http://127.0.0.1:${deadPort}`, "/x")).rejects.toMatchObject({ code: "ECONNREFUSED" });
  });
});

describe("postForm", () => {
  function form(): FormData {
    const data = new FormData();
    data.append("imageSize", "512");
    data.append("contentImage", new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }), "content.jpg");
    return data;
  }

  it("sends the multipart form and returns status, headers and the decoded body", async () => {
    routes.set("/api/image", json(200, '{"resultFile": "QUJD", "steps": 3}'));
    const response = await dio.postForm(`http://127.0.0.1:${port}/api`, form(), "/image");
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json");
    expect(response.data).toEqual(new Map<string, unknown>([["resultFile", "QUJD"], ["steps", 3n]]));
    const sent = received.at(-1)!;
    expect(sent.method).toBe("POST");
    expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const text = sent.body.toString("latin1");
    expect(text).toContain('name="imageSize"\r\n\r\n512');
    expect(text).toContain('name="contentImage"; filename="content.jpg"');
    expect(dio.cancelToken).toBeNull();
  });

  it("fails on 500 with the client's error, not as a cancellation or time-out", async () => {
    routes.set("/api/image", json(500, '{"error": "boom"}'));
    const error = await dio.postForm(`http://127.0.0.1:${port}/api`, form(), "/image").catch((e: unknown) => e);
    expect(error).toMatchObject({ isAxiosError: true, response: { status: 500 } });
    expect(isRequestCancelled(error)).toBe(false);
    expect(isRequestTimeout(error)).toBe(false);
  });
});

describe("request metrics", () => {
  it("records address without port, query and fragment, method, code, content type and size in bytes", async () => {
    routes.set("/bucket/config/i18n/ru.json", json(200, '{"k": "Привет"}', "application/json; charset=utf-8"));
    await dio.get(`http://127.0.0.1:${port}/bucket`, "/config/i18n/ru.json?v=2&token=secret#top");
    expect(services.performance.httpMetrics).toEqual([
      {
        url: "http://127.0.0.1/bucket/config/i18n/ru.json",
        method: "GET",
        httpResponseCode: 200,
        requestPayloadSize: null,
        responseContentType: "application/json; charset=utf-8",
        responsePayloadSize: Buffer.byteLength('{"k": "Привет"}'),
      },
    ]);
  });

  it("records the status of an error answer", async () => {
    await expect(dio.get(base, "/nothing")).rejects.toThrow();
    expect(services.performance.httpMetrics).toMatchObject([
      { method: "GET", httpResponseCode: 404, responseContentType: "text/plain", responsePayloadSize: 7 },
    ]);
  });

  it("records no size, content type or code for a request that got no answer", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(dio.get(`http://127.0.0.1:${deadPort}/b`, "/x")).rejects.toThrow();
    expect(services.performance.httpMetrics).toEqual([
      {
        url: "http://127.0.0.1/b/x",
        method: "GET",
        httpResponseCode: null,
        requestPayloadSize: null,
        responseContentType: null,
        responsePayloadSize: null,
      },
    ]);
  });

  it.each([
    ["creating the metric", { newHttpMetric: () => { throw new Error("no metrics today"); } }],
    [
      "stopping the metric",
      {
        newHttpMetric: () => ({
          httpResponseCode: null,
          requestPayloadSize: null,
          responseContentType: null,
          responsePayloadSize: null,
          start: async () => undefined,
          stop: async () => { throw new Error("stop failed"); },
        }),
      },
    ],
  ])("a failure of %s changes no outcome", async (_name, broken) => {
    Object.assign(services.performance, broken);
    routes.set("/bucket/ok", json(200, '{"ok": true}'));
    expect(await dio.get(base, "/ok")).toEqual(new Map([["ok", true]]));
    await expect(dio.get(base, "/nothing")).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe("cancel and time-out", () => {
  const api = () => `http://127.0.0.1:${port}/api`;
  const pending: ServerResponse[] = [];

  beforeEach(() => {
    pending.length = 0;
    routes.set("/api/slow", (_q, res) => pending.push(res));
  });

  function answerAll(): void {
    for (const res of pending.splice(0)) res.writeHead(200, { "content-type": "application/json" }).end('{"done": 1}');
  }

  async function waitForPending(count: number): Promise<void> {
    await expect.poll(() => pending.length).toBe(count);
  }

  it("cancelRequest fails the pending post with a recognisable cancellation", async () => {
    const post = dio.postForm(api(), new FormData(), "/slow").catch((e: unknown) => e);
    await waitForPending(1);
    dio.cancelRequest();
    const error = await post;
    expect(isRequestCancelled(error)).toBe(true);
    expect(isRequestTimeout(error)).toBe(false);
    expect(dio.cancelToken).toBeNull();
    expect(services.performance.httpMetrics).toMatchObject([{ method: "POST", httpResponseCode: null }]);
  });

  it("a cancel right after the call stops the post before anything is sent", async () => {
    const post = dio.postForm(api(), new FormData(), "/slow").catch((e: unknown) => e);
    dio.cancelRequest();
    expect(isRequestCancelled(await post)).toBe(true);
    expect(pending).toEqual([]);
  });

  it("cancelRequest with nothing pending does nothing", () => {
    expect(() => dio.cancelRequest()).not.toThrow();
    expect(dio.cancelToken).toBeNull();
  });

  it("the latest post owns the slot: cancel reaches it only, and the first one's success keeps it", async () => {
    const first = dio.postForm(api(), new FormData(), "/slow");
    await waitForPending(1);
    const firstResponse = pending.shift()!;
    const second = dio.postForm(api(), new FormData(), "/slow").catch((e: unknown) => e);
    await waitForPending(1);
    const secondSlot = dio.cancelToken;
    firstResponse.writeHead(200, { "content-type": "application/json" }).end('{"done": 1}');
    expect((await first).data).toEqual(new Map([["done", 1n]]));
    expect(dio.cancelToken).toBe(secondSlot);
    dio.cancelRequest();
    expect(isRequestCancelled(await second)).toBe(true);
  });

  it("stops reading a processing answer at its size limit, told or not told its length", async () => {
    expect(dio.maxProcessAnswerBytes).toBe(MAX_PROCESS_ANSWER_BYTES);
    dio.maxProcessAnswerBytes = 1024 * 1024;
    let streamed = 0;
    // An answer that never ends: reading it whole would never finish.
    routes.set("/api/endless", (_q, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      const tick = setInterval(() => {
        if (res.destroyed || !res.write(chunk)) return;
        streamed += chunk.length;
      }, 1);
      res.on("close", () => clearInterval(tick));
    });
    routes.set("/api/declared", (_q, res) => {
      res.writeHead(200, { "content-type": "application/json", "content-length": String(2 * 1024 * 1024) });
      res.write(Buffer.alloc(1000, 0x41));
      pending.push(res);
    });
    routes.set("/api/fits", json(200, `{"resultFile": "${"A".repeat(1024 * 1024 - 20)}"}`));

    const endless = await dio.postForm(api(), new FormData(), "/endless").catch((e: unknown) => e);
    expect(endless).toBeInstanceOf(AnswerTooLargeError);
    expect(isRequestCancelled(endless)).toBe(false);
    expect(streamed).toBeLessThan(8 * 1024 * 1024);
    const declared = await dio.postForm(api(), new FormData(), "/declared").catch((e: unknown) => e);
    expect(declared).toBeInstanceOf(AnswerTooLargeError);
    for (const res of pending.splice(0)) res.destroy();
    expect(((await dio.postForm(api(), new FormData(), "/fits")).data as Map<string, string>).get("resultFile")).toHaveLength(
      1024 * 1024 - 20,
    );
    expect(dio.cancelToken).toBeNull();
  });

  it("fails as a time-out when no answer comes in time", async () => {
    dio.idleTimeoutMs = 150;
    const error = await dio.get(api(), "/slow").catch((e: unknown) => e);
    expect(isRequestTimeout(error)).toBe(true);
    expect(isRequestCancelled(error)).toBe(false);
    answerAll();
  });

  it("fails as a time-out when the body stalls, but not while bytes keep coming", async () => {
    // The client reports progress about three times a second, so the limit here
    // stays well above that.
    dio.idleTimeoutMs = 600;
    routes.set("/api/stall", (_q, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      res.write(Buffer.alloc(10));
      pending.push(res);
    });
    routes.set("/api/trickle", (_q, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      let sent = 0;
      const tick = setInterval(() => {
        res.write(Buffer.alloc(100, sent));
        sent += 1;
        if (sent === 16) {
          clearInterval(tick);
          res.end();
        }
      }, 80);
    });
    const stalled = await dio.download(api(), "/stall").catch((e: unknown) => e);
    expect(isRequestTimeout(stalled)).toBe(true);
    for (const res of pending.splice(0)) res.destroy();
    // 16 chunks 80 ms apart: longer in total than the idle limit, never silent for it.
    expect((await dio.download(api(), "/trickle"))?.byteLength).toBe(1600);
  });
});
