// The stand-in under more processing requests than it has workers for.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "./server";
import { catalogueStyleParts, formOf, photoJpeg } from "./test_helpers";

const photo = photoJpeg(1024, 768, "load");

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("a burst past the queue bound", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, processingWorkers: 2, maxQueuedRequests: 2, maxBodyBytes: 2 * 1024 * 1024 });
  });
  afterAll(async () => {
    await standIn.close();
  });

  it("gets only answers (200, 400, 413 or 503 with a Retry-After), while the bucket keeps answering", { timeout: 60_000 }, async () => {
    const styleForm = () => formOf(catalogueStyleParts(45, photo));
    const artLineForm = () => formOf([{ name: "contentImage", value: photo, fileName: "content.jpg" }]);
    const requests: Promise<Response>[] = [];
    for (let i = 0; i < 14; i++) {
      const artLine = i % 4 === 3;
      requests.push(fetch(artLine ? `${standIn.vivraUrl}/portrait` : `${standIn.apiUrl}/image`, { method: "POST", body: artLine ? artLineForm() : styleForm() }));
    }
    requests.push(fetch(`${standIn.apiUrl}/image`, { method: "POST", headers: { "Content-Type": "text/plain" }, body: "not a form" }));
    requests.push(fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf([{ name: "contentImage", value: new Uint8Array(3 * 1024 * 1024), fileName: "content.jpg" }]) }));

    let burstDone = false;
    const all = Promise.all(requests.map(async (r) => {
      const res = await r;
      return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as Record<string, unknown> };
    })).finally(() => {
      burstDone = true;
    });
    const bucketTimes: number[] = [];
    while (!burstDone) {
      const t0 = performance.now();
      const res = await fetch(`${standIn.bucketUrl}/config/app_config.json`);
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      bucketTimes.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const answers = await all;

    const statuses = answers.map((a) => a.status);
    expect(statuses.every((s) => [200, 400, 413, 503].includes(s))).toBe(true);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(4);
    expect(statuses).toContain(400);
    expect(statuses).toContain(413);
    const refused = answers.filter((a) => a.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    for (const a of refused) {
      expect(a.retryAfter).toMatch(/^\d+$/);
      expect(a.body.error).toMatch(/busy/);
    }
    for (const a of answers.filter((a) => a.status === 200)) expect(typeof a.body.resultFile).toBe("string");
    // The bucket was asked during the burst and answered every time.
    expect(bucketTimes.length).toBeGreaterThan(1);

    // And the server still processes afterwards.
    expect(standIn.processing.inFlight).toBe(0);
    const after = await fetch(`${standIn.apiUrl}/image`, { method: "POST", body: styleForm() });
    expect(after.status).toBe(200);
  });
});

describe("a cancelled request", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, processingWorkers: 1, maxQueuedRequests: 0 });
  });
  afterAll(async () => {
    await standIn.close();
  });

  it("frees its worker as soon as its client goes", { timeout: 30_000 }, async () => {
    const client = new AbortController();
    const first = fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(45, photo)), signal: client.signal }).catch((error: unknown) => error);
    await until(() => standIn.processing.inFlight === 1);

    // The one worker is busy and nothing may wait: another request is refused.
    const refused = await fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(45, photo)) });
    expect(refused.status).toBe(503);

    client.abort();
    expect(await first).toBeInstanceOf(Error);
    await until(() => standIn.processing.inFlight === 0, 10_000);
    const next = await fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(45, photo)) });
    expect(next.status).toBe(200);
  });
});

describe("the root", () => {
  it("answers an index of the service bases", async () => {
    const standIn = await startStandIn({ port: 0 });
    try {
      const res = await fetch(`${standIn.url}/`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ bucket: "/bucket", api: "/api", vivra: "/vivra" });
    } finally {
      await standIn.close();
    }
  });
});
