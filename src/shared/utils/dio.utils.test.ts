import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { DioUtils, isRequestCancelled, isRequestTimeout } from "./dio.utils";

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
let port: number;
const routes = new Map<string, Handler>();
const received: { method: string; url: string; headers: IncomingMessage["headers"]; body: Buffer }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      const handler = routes.get(new URL(req.url ?? "/", "http://x").pathname);
      if (handler) handler(req, res, body);
      else res.writeHead(404, { "content-type": "text/plain" }).end("missing");
    });
  });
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
    ["204 gives null", 204, "", null],
    ["202 with a body gives null", 202, '{"a":1}', null],
    ["a text body arrives as text", 200, "plain words", "plain words"],
  ])("%s", async (_name, status, text, expected) => {
    routes.set("/bucket/x", json(status, text, "text/plain"));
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
