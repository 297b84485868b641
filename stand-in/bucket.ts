// The storage bucket: the two configuration documents, the language files and the
// generated pictures. Paths are matched against fixed patterns only; nothing in a
// request path reaches the file system. The pictures are drawn by the caller's
// drawer (the server's worker pool) and cached here.
import { readFile } from "node:fs/promises";
import { appConfigDocument, documentText, stylesConfigDocument } from "./catalogue";
import type { EncodedPicture } from "./pictures";
import type { ApiAnswer } from "./api";

/** Draws the picture at a path under the bucket ("app-styles/12.jpg"), or gives null when there is none. */
export type PictureDrawer = (path: string) => Promise<EncodedPicture | null>;

export const LANGUAGE_CODES = ["en", "ru", "pt", "de", "es", "id", "my", "th", "vn"] as const;

const I18N_FOLDER = new URL("../public/assets/i18n/", import.meta.url);

/** Bytes kept of drawn pictures before the oldest are dropped. */
const PICTURE_CACHE_BYTES = 96 * 1024 * 1024;
const pictureCache = new Map<string, { contentType: string; bytes: Buffer }>();
let cachedBytes = 0;

function remember(path: string, entry: { contentType: string; bytes: Buffer }): void {
  pictureCache.set(path, entry);
  cachedBytes += entry.bytes.length;
  while (cachedBytes > PICTURE_CACHE_BYTES && pictureCache.size > 1) {
    const [oldest, value] = pictureCache.entries().next().value!;
    pictureCache.delete(oldest);
    cachedBytes -= value.bytes.length;
  }
}

const inFlight = new Map<string, Promise<{ contentType: string; bytes: Buffer } | null>>();

function jsonAnswer(text: string): ApiAnswer {
  return { status: 200, contentType: "application/json; charset=utf-8", body: Buffer.from(text), cacheControl: "no-cache" };
}

/**
 * The language file served for a code: the app's own texts for that language
 * (the asset file), so that the downloaded file merged over them changes nothing
 * that is right; an empty object while the asset does not exist yet.
 */
async function languageFile(code: string): Promise<string> {
  try {
    const text = await readFile(new URL(`${code}.json`, I18N_FOLDER), "utf8");
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return JSON.stringify(parsed);
  } catch {
    // no asset for this language yet
  }
  return "{}";
}

/** The answer for a path under the bucket ("/config/app_config.json" and the like), or null for 404. */
export async function bucketAnswer(path: string, draw: PictureDrawer): Promise<ApiAnswer | null> {
  if (path === "/config/app_config.json") return jsonAnswer(documentText(appConfigDocument()));
  if (path === "/config/styles_config.json") return jsonAnswer(documentText(stylesConfigDocument()));
  const language = /^\/config\/i18n\/([a-z]{2})\.json$/.exec(path);
  if (language) {
    const code = language[1]!;
    return (LANGUAGE_CODES as readonly string[]).includes(code) ? jsonAnswer(await languageFile(code)) : null;
  }
  const key = path.slice(1);
  let entry = pictureCache.get(key) ?? null;
  if (!entry) {
    let pending = inFlight.get(key);
    if (!pending) {
      // A burst of requests for the same picture shares one drawing.
      pending = draw(key);
      inFlight.set(key, pending);
      pending.then(
        (drawn) => {
          inFlight.delete(key);
          if (drawn) remember(key, drawn);
        },
        () => inFlight.delete(key),
      );
    }
    entry = await pending;
  }
  if (!entry) return null;
  return { status: 200, contentType: entry.contentType, body: entry.bytes, cacheControl: "public, max-age=3600" };
}
