import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseAppConfiguration, parseStylesConfig } from "../src/shared/utils/config.utils";
import { decodeJson, isJsonObject, toPlainJson, type JsonValue } from "../src/shared/utils/json.utils";
import { MALFORMED_BODIES } from "./control";
import { decodeJpeg, decodePng, encodePng, looksLikeJpeg } from "./raster";
import { startStandIn, type StandIn } from "./server";
import { catalogueStyleParts, formOf, photoJpeg, userStyleParts, type FormPart } from "./test_helpers";

let standIn: StandIn;
const photo = photoJpeg();

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  standIn.control.reset();
});

async function post(path: string, parts: readonly FormPart[]): Promise<{ status: number; body: Record<string, unknown>; type: string | null }> {
  const res = await fetch(standIn.url + path, { method: "POST", body: formOf(parts) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, type: res.headers.get("content-type") };
}

function resultPicture(body: Record<string, unknown>) {
  expect(typeof body.resultFile).toBe("string");
  const bytes = Buffer.from(body.resultFile as string, "base64");
  expect(looksLikeJpeg(bytes)).toBe(true);
  return decodeJpeg(bytes);
}

describe("addresses", () => {
  it("gives the three service bases on 127.0.0.1", () => {
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(standIn.bucketUrl).toBe(`${standIn.url}/bucket`);
    expect(standIn.apiUrl).toBe(`${standIn.url}/api`);
    expect(standIn.vivraUrl).toBe(`${standIn.url}/vivra`);
  });
});

describe("CORS", () => {
  it.each(["http://127.0.0.1:5173", "http://localhost:4304", "http://localhost", "capacitor://localhost"])("allows %s", async (origin) => {
    const res = await fetch(`${standIn.apiUrl}/image`, { method: "OPTIONS", headers: { Origin: origin, "Access-Control-Request-Method": "POST" } });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it.each(["https://evil.example.com", "http://localhost.evil.example.com"])("does not allow %s", async (origin) => {
    const res = await fetch(`${standIn.bucketUrl}/config/app_config.json`, { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("marks answers to requests without an origin as varying by origin, so that a browser does not reuse them for the app", async () => {
    const res = await fetch(`${standIn.bucketUrl}/app-styles/1.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(res.headers.get("vary")).toMatch(/\bOrigin\b/);
  });
});

describe("the bucket", () => {
  async function document(path: string): Promise<Map<string, JsonValue>> {
    const res = await fetch(standIn.bucketUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const json = decodeJson(await res.text());
    if (!isJsonObject(json)) throw new Error("not an object");
    return json;
  }

  it("serves an app configuration with the five settings", async () => {
    const doc = await document("/config/app_config.json");
    const settings = doc.get("appConfig") as Map<string, JsonValue>;
    expect([...settings.keys()]).toEqual(["minVersionIndex", "imageSize", "maxSteps", "speedingUpParam", "imagesLimit"]);
    expect(settings.get("minVersionIndex")).toBe(1n);
    for (const value of settings.values()) expect(typeof value).toBe("bigint");
  });

  it("keeps the styles configuration consistent with the card feed's rules", async () => {
    const styles = toPlainJson(await document("/config/styles_config.json")) as {
      appStyles: { id: number; cardsContents: number[]; disabled: boolean }[];
      contents: { id: number; cardHeight: number }[];
      artistsStyles: { stylesIds: number[] }[];
      museumStyles: { id: number }[];
    };
    const contentIds = new Set(styles.contents.map((c) => c.id));
    for (const c of styles.contents) expect(Number.isInteger(c.cardHeight)).toBe(true);
    for (const style of styles.appStyles) for (const id of style.cardsContents) expect(contentIds.has(id)).toBe(true);
    expect(contentIds.has(1011)).toBe(false);
    const withCards = new Set(styles.appStyles.filter((s) => s.cardsContents.length > 0).map((s) => s.id));
    for (const artist of styles.artistsStyles) for (const id of artist.stylesIds) expect(withCards.has(id)).toBe(true);
    // More than the 113 built-in styles and 93 scenes: the server has styles and scenes of its own.
    expect(styles.appStyles.length).toBeGreaterThan(113);
    expect(styles.museumStyles.length).toBeGreaterThan(93);

    const app = toPlainJson(await document("/config/app_config.json")) as { stylesCategories: { styles: number[] }[]; hangStyles: number[]; favoritesStyles: number[] };
    const styleIds = new Set(styles.appStyles.map((s) => s.id));
    const offered = new Set(app.stylesCategories.flatMap((c) => c.styles));
    for (const id of styleIds) expect(offered.has(id)).toBe(true);
    for (const id of offered) expect(styleIds.has(id)).toBe(true);
    for (const id of app.favoritesStyles) expect(styleIds.has(id)).toBe(true);
    expect(new Set(app.hangStyles)).toEqual(new Set(styles.museumStyles.map((s) => s.id)));
  });

  it("serves documents that the app's readers take", async () => {
    const app = parseAppConfiguration(await document("/config/app_config.json"));
    expect(app.appConfig.minVersionIndex).toBe(1);
    const styles = parseStylesConfig(await document("/config/styles_config.json"));
    expect(styles.appStyles.length).toBeGreaterThan(113);
    expect(styles.museumStyles.every((scene) => scene.transformMatrix.length === 16)).toBe(true);
    expect(styles.museumStyles.filter((scene) => scene.haveOverlayImage).every((scene) => scene.overlayOffset !== null)).toBe(true);
  });

  it("writes the scenes' reals as reals", async () => {
    const doc = await document("/config/styles_config.json");
    const scene = (doc.get("museumStyles") as JsonValue[])[0] as Map<string, JsonValue>;
    expect(typeof scene.get("opacity")).toBe("number");
    for (const value of scene.get("transformMatrix") as JsonValue[]) expect(typeof value).toBe("number");
    const size = scene.get("worldAspectRatio") as Map<string, JsonValue>;
    expect(typeof size.get("width")).toBe("number");
  });

  it.each(["en", "ru", "pt", "de", "es", "id", "my", "th", "vn"])("serves the language file %s as a JSON object", async (code) => {
    const doc = await document(`/config/i18n/${code}.json`);
    for (const value of doc.values()) expect(typeof value).toBe("string");
  });

  it.each([
    ["app-styles/1.jpg", "image/jpeg", 512, 512],
    ["app-styles/150.jpg", "image/jpeg", 512, 512],
    ["app-museum-styles/thumbnails/2.jpg", "image/jpeg", 150, 200],
    ["app-cards-content/1.jpg", "image/jpeg", 480, 369],
    ["app-cards-v1/1/11_card.jpg", "image/jpeg", 480, null],
  ])("serves %s", async (path, type, width, height) => {
    const res = await fetch(`${standIn.bucketUrl}/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    const picture = decodeJpeg(Buffer.from(await res.arrayBuffer()));
    expect(picture.width).toBe(width);
    if (height !== null) expect(picture.height).toBe(height);
  });

  it("serves the same scene thumbnails as the app carries", async () => {
    const res = await fetch(`${standIn.bucketUrl}/app-museum-styles/thumbnails/2.jpg`);
    const asset = readFileSync(new URL("../public/assets/app-museum-styles/thumbnails/2.jpg", import.meta.url));
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), asset)).toBe(0);
  });

  it("serves an overlay as a PNG with transparency, only for scenes that have one", async () => {
    const res = await fetch(`${standIn.bucketUrl}/app-museum-styles/overlays/1.png`);
    expect(res.status).toBe(200);
    const overlay = decodePng(Buffer.from(await res.arrayBuffer()));
    let clear = 0;
    let solid = 0;
    for (let i = 3; i < overlay.data.length; i += 4) {
      if (overlay.data[i] === 0) clear++;
      if (overlay.data[i] === 255) solid++;
    }
    expect(clear).toBeGreaterThan(0);
    expect(solid).toBeGreaterThan(0);
    expect((await fetch(`${standIn.bucketUrl}/app-museum-styles/overlays/2.png`)).status).toBe(404);
  });

  it.each([
    "app-styles/2.jpg", // no such style
    "app-styles/1.png",
    "app-museum-styles/999.jpg",
    "app-cards-v1/1/12_card.jpg", // content 12 is not one of style 1's
    "app-cards-v1/18/1011_card.jpg",
    "app-cards-content/1011.jpg",
    "config/i18n/fr.json",
    "config/i18n/../../package.json",
    "config/other.json",
    "",
  ])("answers 404 for %s", async (path) => {
    const res = await fetch(`${standIn.bucketUrl}/${path}`);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
  });

  // fetch() resolves dot segments before sending; these go out as written.
  it.each([
    "/bucket/config/i18n/../../package.json",
    "/bucket/config/i18n/%2e%2e/%2e%2e/package.json",
    "/bucket/config/i18n/..%2f..%2fpackage.json",
    "/bucket/app-styles/..%2f..%2fpackage.json",
  ])("answers 404 for the raw path %s", async (path) => {
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port: standIn.port, path }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(404);
    expect(body).not.toContain('"name"');
  });

  it("takes GET only", async () => {
    const res = await fetch(`${standIn.bucketUrl}/config/app_config.json`, { method: "POST", body: "x" });
    expect(res.status).toBe(405);
  });
});

describe("style transfer", () => {
  it("answers a JPEG of the photo's size, painted in the style", async () => {
    const { status, body, type } = await post("/api/image", catalogueStyleParts(45, photo));
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    const result = resultPicture(body);
    const source = decodeJpeg(photo);
    expect([result.width, result.height]).toEqual([source.width, source.height]);
    expect(meanDifference(result.data, source.data)).toBeGreaterThan(8);
  });

  it("gives different styles different results, and the same result every time", async () => {
    const a = await post("/api/image", catalogueStyleParts(1, photo));
    const b = await post("/api/image", catalogueStyleParts(4, photo));
    const again = await post("/api/image", catalogueStyleParts(1, photo));
    expect(a.body.resultFile).toBe(again.body.resultFile);
    expect(meanDifference(resultPicture(a.body).data, resultPicture(b.body).data)).toBeGreaterThan(5);
  });

  it("takes a user's style picture", async () => {
    const { status, body } = await post("/api/image", userStyleParts(photo, photoJpeg(200, 200, "style")));
    expect(status).toBe(200);
    resultPicture(body);
  });

  it("takes the text \"null\" for a setting the app does not have", async () => {
    const parts = catalogueStyleParts(1, photo).map((p) => (p.name === "maxSteps" ? { ...p, value: "null" } : p));
    expect((await post("/api/image", parts)).status).toBe(200);
  });

  const png = encodePng({ width: 4, height: 4, data: new Uint8Array(64) });
  const without = (name: string) => catalogueStyleParts(1, photo).filter((p) => p.name !== name);
  const replace = (name: string, value: string | Uint8Array, fileName?: string) =>
    catalogueStyleParts(1, photo).map((p) => (p.name === name ? { name, value, ...(fileName ? { fileName } : {}) } : p));

  it.each<[string, FormPart[], RegExp]>([
    ["no photo", without("contentImage"), /contentImage/],
    ["a PNG photo", replace("contentImage", png, "content.jpg"), /not a JPEG/],
    ["a cut-off JPEG", replace("contentImage", photo.subarray(0, 200), "content.jpg"), /JPEG/],
    ["an empty photo", replace("contentImage", new Uint8Array(0), "content.jpg"), /empty/],
    ["the photo under another name", replace("contentImage", photo, "photo.png"), /content\.jpg/],
    ["the photo under a name with a folder", replace("contentImage", photo, "photos/content.jpg"), /content\.jpg/],
    ["the photo as a text part", replace("contentImage", "abc"), /file part/],
    ["an unknown style", replace("styleFileName", "2.jpg"), /unknown catalogue style 2/],
    ["a style name that is a path", replace("styleFileName", "../1.jpg"), /styleFileName/],
    ["no style name", without("styleFileName"), /styleFileName/],
    ["no catalogue flag", without("isDefaultStyle"), /isDefaultStyle/],
    ["a catalogue flag that is not a boolean", replace("isDefaultStyle", "yes"), /isDefaultStyle/],
    ["a size that is not an integer", replace("imageSize", "1024.5"), /imageSize/],
    ["a missing setting", without("speedingUpParam"), /speedingUpParam/],
    ["a part sent twice", [...catalogueStyleParts(1, photo), { name: "maxSteps", value: "3" }], /twice/],
    ["an unknown part", [...catalogueStyleParts(1, photo), { name: "extra", value: "1" }], /unexpected part "extra"/],
    ["a style picture with a catalogue style", [...catalogueStyleParts(1, photo), { name: "styleImage", value: photo, fileName: "-2.jpg" }], /styleImage/],
    ["a user style without its picture", userStyleParts(photo, photo).filter((p) => p.name !== "styleImage"), /styleImage/],
    ["a user style picture that is not a JPEG", userStyleParts(photo, png), /styleImage.*not a JPEG/],
    ["a user style picture under a name with a folder", userStyleParts(photo, photo).map((p) => (p.name === "styleImage" ? { ...p, fileName: "user_styles/-2.jpg" } : p)), /styleImage.*file name/],
  ])("answers 400 for %s", async (_case, parts, message) => {
    const { status, body } = await post("/api/image", parts);
    expect(status).toBe(400);
    expect(body.error).toMatch(message);
  });

  it("answers 400 for a body that is not a multipart form", async () => {
    const res = await fetch(`${standIn.apiUrl}/image`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/multipart/);
  });

  it("answers 400 for a broken multipart body", async () => {
    const res = await fetch(`${standIn.apiUrl}/image`, { method: "POST", headers: { "Content-Type": "multipart/form-data; boundary=xyz" }, body: "--xyz\r\nContent-Disposition: form-data; name=\"a\"\r\n\r\nunterminated" });
    expect(res.status).toBe(400);
  });

  it("takes POST only", async () => {
    expect((await fetch(`${standIn.apiUrl}/image`)).status).toBe(405);
  });
});

describe("a body over the size limit", () => {
  it("gets 413 with a JSON error", async () => {
    const small = await startStandIn({ port: 0, maxBodyBytes: 10_000 });
    try {
      const res = await fetch(`${small.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(1, photoJpeg(400, 400))) });
      expect(res.status).toBe(413);
      expect(((await res.json()) as { error: string }).error).toMatch(/10000 bytes/);
    } finally {
      await small.close();
    }
  });
});

describe("a picture over the pixel limit", () => {
  it("gets 413 before it is decoded", async () => {
    // A small JPEG whose frame header claims 20000 x 20000 pixels.
    const huge = Buffer.from(photo);
    const sof = huge.findIndex((b, i) => b === 0xff && huge[i + 1] === 0xc0);
    huge.writeUInt16BE(20000, sof + 5);
    huge.writeUInt16BE(20000, sof + 7);
    const { status, body } = await post("/api/image", catalogueStyleParts(1, huge));
    expect(status).toBe(413);
    expect(body.error).toMatch(/megapixels/);
  });
});

describe("an upload larger than the services process", () => {
  it("is scaled down in proportion", async () => {
    const { status, body } = await post("/vivra/portrait", [{ name: "contentImage", value: photoJpeg(3000, 1500), fileName: "content.jpg" }]);
    expect(status).toBe(200);
    const result = resultPicture(body);
    expect([result.width, result.height]).toEqual([2560, 1280]);
  });
});

describe("art line", () => {
  it("answers black lines on white", async () => {
    const { status, body } = await post("/vivra/portrait", [{ name: "contentImage", value: photo, fileName: "content.jpg" }]);
    expect(status).toBe(200);
    const result = resultPicture(body);
    let white = 0;
    let dark = 0;
    for (let i = 0; i < result.data.length; i += 4) {
      const v = result.data[i]!;
      if (v > 230) white++;
      if (v < 60) dark++;
      expect(Math.abs(v - result.data[i + 1]!)).toBeLessThan(24); // grey, not coloured
    }
    const pixels = result.width * result.height;
    expect(white / pixels).toBeGreaterThan(0.6);
    expect(dark / pixels).toBeGreaterThan(0.005);
  });

  it.each<[string, FormPart[]]>([
    ["no photo", []],
    ["a style part too", [{ name: "contentImage", value: photo, fileName: "content.jpg" }, { name: "isDefaultStyle", value: "true" }]],
  ])("answers 400 for %s", async (_case, parts) => {
    expect((await post("/vivra/portrait", parts)).status).toBe(400);
  });
});

describe("the test control", () => {
  it("logs each request with its parts in wire order", async () => {
    await post("/api/image", catalogueStyleParts(1, photo));
    const logged = standIn.control.lastRequestTo("/api/image");
    expect(logged?.method).toBe("POST");
    expect(logged?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(logged?.parts?.map((p) => [p.name, p.fileName, p.text])).toEqual([
      ["styleFileName", null, "1.jpg"],
      ["isDefaultStyle", null, "true"],
      ["imageSize", null, "1024"],
      ["speedingUpParam", null, "2"],
      ["maxSteps", null, "300"],
      ["contentImage", "content.jpg", null],
    ]);
    const file = logged!.parts![5]!;
    expect(file.size).toBe(photo.length);
    expect(Buffer.compare(file.data!, photo)).toBe(0);
    expect(file.contentType).toBe("application/octet-stream");
  });

  it("logs a file name as it was sent, folders and all", async () => {
    await post("/vivra/portrait", [{ name: "contentImage", value: photo, fileName: "../photos/content.jpg" }]);
    expect(standIn.control.lastRequestTo("/vivra/portrait")?.parts?.map((p) => p.fileName)).toEqual(["../photos/content.jpg"]);
  });

  it("does nothing until a test sets a rule", async () => {
    expect(standIn.control.enabled).toBe(false);
    expect((await fetch(`${standIn.bucketUrl}/config/app_config.json`)).status).toBe(200);
  });

  it.each([403, 404, 500, 503, 201])("answers status %i", async (status) => {
    standIn.control.set("/api/image", { status });
    const res = await post("/api/image", catalogueStyleParts(1, photo));
    expect(res.status).toBe(status);
    expect(res.type).toMatch(/^application\/json/);
  });

  it("applies a rule to a path prefix, and the exact path first", async () => {
    standIn.control.set("/bucket/app-styles/*", { status: 500 });
    standIn.control.set("/bucket/app-styles/3.jpg", { status: 404 });
    expect((await fetch(`${standIn.bucketUrl}/app-styles/1.jpg`)).status).toBe(500);
    expect((await fetch(`${standIn.bucketUrl}/app-styles/3.jpg`)).status).toBe(404);
    expect((await fetch(`${standIn.bucketUrl}/config/app_config.json`)).status).toBe(200);
  });

  it("applies a rule a given number of times", async () => {
    standIn.control.set("/bucket/config/app_config.json", { status: 503, times: 1 });
    expect((await fetch(`${standIn.bucketUrl}/config/app_config.json`)).status).toBe(503);
    expect((await fetch(`${standIn.bucketUrl}/config/app_config.json`)).status).toBe(200);
  });

  it("delays an answer", async () => {
    standIn.control.set("/bucket/config/app_config.json", { delayMs: 150 });
    const start = Date.now();
    expect((await fetch(`${standIn.bucketUrl}/config/app_config.json`)).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it("hangs an answer until the client gives up, and logs the request", async () => {
    standIn.control.set("/api/image", { hang: true });
    const attempt = fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(1, photo)), signal: AbortSignal.timeout(200) });
    await expect(attempt).rejects.toThrow();
    expect(standIn.control.requestsTo("/api/image")).toHaveLength(1);
  });

  it.each(MALFORMED_BODIES)("spoils the answer with %s", async (kind) => {
    standIn.control.set("/api/image", { body: kind });
    const res = await fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(1, photo)) });
    expect(res.status).toBe(200);
    const text = await res.text();
    const type = res.headers.get("content-type") ?? "";
    const valid = (() => {
      try {
        const json = JSON.parse(text) as { resultFile?: unknown };
        if (typeof json.resultFile !== "string" || !type.startsWith("application/json")) return false;
        const bytes = Buffer.from(json.resultFile, "base64");
        return bytes.toString("base64") === json.resultFile && looksLikeJpeg(bytes);
      } catch {
        return false;
      }
    })();
    expect(valid).toBe(false);
  });

  it("answers with a JSON value of the test's own, as the content type it names", async () => {
    standIn.control.set("/api/image", { json: [1, { resultFile: null }], contentType: "text/json" });
    const res = await fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(catalogueStyleParts(1, photo)) });
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/json"]);
    expect(await res.json()).toEqual([1, { resultFile: null }]);
    standIn.control.set("/bucket/config/app_config.json", { json: null, status: 203 });
    const bucket = await fetch(`${standIn.bucketUrl}/config/app_config.json`);
    expect([bucket.status, bucket.headers.get("content-type"), await bucket.text()]).toEqual([203, "application/json; charset=utf-8", "null"]);
  });

  it("rejects a rule it cannot apply", () => {
    expect(() => standIn.control.set("/api/image", { status: 42 })).toThrow(/status/);
    expect(() => standIn.control.set("api/image", {})).toThrow(/path/);
    expect(() => standIn.control.set("/api/image", { body: "text", json: 1 })).toThrow(/not both/);
    expect(() => standIn.control.set("/api/image", { json: () => 1 })).toThrow(/not JSON/);
    expect(() => standIn.control.set("/api/image", { json: 1, contentType: "text/plain\r\nx: y" })).toThrow(/content type/);
  });

  it("is reachable over HTTP only when asked for", async () => {
    expect((await fetch(`${standIn.url}/__control/requests`)).status).toBe(404);
    const remote = await startStandIn({ port: 0, httpControl: true });
    try {
      const set = await fetch(`${remote.url}/__control/rules`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/bucket/config/app_config.json", rule: { status: 500 } }),
      });
      expect(set.status).toBe(200);
      expect((await fetch(`${remote.bucketUrl}/config/app_config.json`)).status).toBe(500);
      const log = (await (await fetch(`${remote.url}/__control/requests`)).json()) as { path: string }[];
      expect(log.map((r) => r.path)).toEqual(["/bucket/config/app_config.json"]);
      await fetch(`${remote.url}/__control/reset`, { method: "POST" });
      expect((await fetch(`${remote.bucketUrl}/config/app_config.json`)).status).toBe(200);
    } finally {
      await remote.close();
    }
  });
});

describe("the test control over HTTP", () => {
  let remote: StandIn;
  beforeAll(async () => {
    remote = await startStandIn({ port: 0, httpControl: true });
  });
  afterAll(async () => {
    await remote.close();
  });

  const rule = JSON.stringify({ path: "/bucket/config/app_config.json", rule: { status: 500 } });
  /** The control's answer, and whether the rule then applies. */
  async function setRule(headers: Record<string, string>, body: string | URLSearchParams = rule): Promise<[number, boolean]> {
    remote.control.reset();
    const answer = await fetch(`${remote.url}/__control/rules`, { method: "POST", headers, body });
    await answer.arrayBuffer();
    return [answer.status, (await fetch(`${remote.bucketUrl}/config/app_config.json`)).status === 500];
  }

  it.each<[string, Record<string, string>, number, boolean]>([
    ["a JSON body from a page of this machine", { "content-type": "application/json", origin: "http://localhost:5173" }, 200, true],
    ["a JSON body with a charset, from 127.0.0.1", { "content-type": "application/json; charset=utf-8", origin: "http://127.0.0.1:4334" }, 200, true],
    ["a JSON body without an origin (a test's own client)", { "content-type": "application/json" }, 200, true],
    ["a JSON body from another site", { "content-type": "application/json", origin: "https://elsewhere.example" }, 403, false],
    ["a JSON body from an opaque origin", { "content-type": "application/json", origin: "null" }, 403, false],
    ["a JSON body from a name that only starts like localhost", { "content-type": "application/json", origin: "http://localhost.example" }, 403, false],
    ["a text body (what a form can send)", { "content-type": "text/plain" }, 415, false],
    ["a body without a content type", {}, 415, false],
  ])("%s: %i", async (_name, headers, status, applied) => {
    const sent = headers["content-type"] === undefined ? new Blob([rule]) : rule;
    expect(await setRule(headers, sent as string)).toEqual([status, applied]);
  });

  it("refuses a cross-site form post of a reset, and takes one without a body from this machine", async () => {
    remote.control.set("/bucket/config/app_config.json", { status: 500 });
    const form = await fetch(`${remote.url}/__control/reset`, { method: "POST", body: new URLSearchParams({ a: "1" }), headers: { origin: "https://elsewhere.example" } });
    expect(form.status).toBe(403);
    const plain = await fetch(`${remote.url}/__control/reset`, { method: "POST", body: new URLSearchParams({ a: "1" }) });
    expect(plain.status).toBe(415);
    expect((await fetch(`${remote.bucketUrl}/config/app_config.json`)).status).toBe(500);
    expect((await fetch(`${remote.url}/__control/reset`, { method: "POST" })).status).toBe(200);
    expect((await fetch(`${remote.bucketUrl}/config/app_config.json`)).status).toBe(200);
  });
});

describe("a request that arrives slowly", () => {
  let slow: StandIn;
  beforeAll(async () => {
    slow = await startStandIn({ port: 0, requestTimeoutMs: 300 });
  });
  afterAll(async () => {
    await slow.close();
  });

  /** Sends `text` and never the rest; gives what the server answered before it closed the connection. */
  function sendPart(text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(slow.port, "127.0.0.1", () => socket.write(text));
      let answer = "";
      socket.on("data", (chunk: Buffer) => (answer += chunk.toString("latin1")));
      socket.on("close", () => resolve(answer));
      socket.on("error", reject);
    });
  }

  it.each([
    ["a body that stops half way", "POST /api/image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n"],
    ["headers that never end", "GET /bucket/config/app_config.json HTTP/1.1\r\nHost: x\r\n"],
  ])("%s gets 408 and its connection closed once the request time is up", async (_name, text) => {
    expect(await sendPart(text)).toMatch(/^HTTP\/1\.1 408/);
  });
});

function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    sum += Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
    count += 3;
  }
  return sum / count;
}
