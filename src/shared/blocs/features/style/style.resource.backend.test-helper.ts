// TEMPORARY in-test double of the bucket and processing services.
import busboy from "busboy";
import jpeg from "jpeg-js";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedPart {
  name: string;
  value: string | null;
  fileName: string | null;
  contentType: string | null;
  bytes: Uint8Array | null;
}
export interface ReceivedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  parts: ReceivedPart[];
}
export interface Behaviour {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  destroy?: boolean;
  truncate?: boolean;
  resultSize?: [number, number];
}
export interface Backend {
  bucketUrl: string;
  apiUrl: string;
  vivraUrl: string;
  closedUrl: string;
  reset(): void;
  answer(path: string, behaviour: Behaviour): void;
  requests(path?: string): ReceivedRequest[];
  waitForRequest(path: string): Promise<void>;
  close(): Promise<void>;
}

function picture(w: number, h: number): Buffer {
  return jpeg.encode({ width: w, height: h, data: Buffer.alloc(w * h * 4, 200) }, 80).data;
}

export async function startBackend(): Promise<Backend> {
  const behaviours = new Map<string, Behaviour>();
  const log: ReceivedRequest[] = [];
  let waiters: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const record: ReceivedRequest = { path, headers: req.headers, parts: [] };
    const respond = () => {
      log.push(record);
      for (const w of waiters) w();
      waiters = [];
      const b = behaviours.get(path) ?? {};
      if (b.hang) return;
      if (b.destroy) return void req.socket.destroy();
      if (b.truncate) {
        res.writeHead(200, { "content-type": "image/jpeg", "content-length": "1000" });
        res.write(picture(4, 4).subarray(0, 10));
        return void setTimeout(() => req.socket.destroy(), 20);
      }
      const send = () => {
        const status = b.status ?? 200;
        if (path.startsWith("/bucket/")) {
          if (status !== 200) return void res.writeHead(status).end();
          return void res.writeHead(200, { "content-type": "image/jpeg" }).end(picture(4, 4));
        }
        const [w, h] = b.resultSize ?? [8, 8];
        const body = b.text ?? JSON.stringify(b.json ?? { resultFile: picture(w, h).toString("base64") });
        res.writeHead(status, { "content-type": b.contentType ?? "application/json" }).end(body);
      };
      if (b.delayMs) setTimeout(send, b.delayMs);
      else send();
    };
    if (req.method === "POST") {
      const bb = busboy({ headers: req.headers });
      bb.on("field", (name, value) => record.parts.push({ name, value, fileName: null, contentType: null, bytes: null }));
      bb.on("file", (name, stream, info) => {
        const chunks: Buffer[] = [];
        const part: ReceivedPart = { name, value: null, fileName: info.filename ?? null, contentType: info.mimeType, bytes: null };
        record.parts.push(part);
        stream.on("data", (c: Buffer) => chunks.push(c));
        stream.on("end", () => (part.bytes = new Uint8Array(Buffer.concat(chunks))));
      });
      bb.on("close", respond);
      req.pipe(bb);
    } else {
      req.resume();
      req.on("end", respond);
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  const closedPort = (closed.address() as AddressInfo).port;
  await new Promise((r) => closed.close(r));
  const url = `http://127.0.0.1:${port}`;
  return {
    bucketUrl: `${url}/bucket`,
    apiUrl: `${url}/api`,
    vivraUrl: `${url}/vivra`,
    closedUrl: `http://127.0.0.1:${closedPort}/vivra`,
    reset() {
      behaviours.clear();
      log.length = 0;
    },
    answer(path, behaviour) {
      behaviours.set(path, behaviour);
    },
    requests(path) {
      return path === undefined ? [...log] : log.filter((r) => r.path === path);
    },
    waitForRequest(path) {
      if (log.some((r) => r.path === path)) return Promise.resolve();
      return new Promise((resolve) => {
        const check = () => (log.some((r) => r.path === path) ? resolve() : waiters.push(check));
        waiters.push(check);
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
