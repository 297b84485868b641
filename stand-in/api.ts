// The two processing services: style transfer (POST /api/image) and art line
// (POST /vivra/portrait). Each validates the form as the app sends it and answers
// 200 {"resultFile": base64 JPEG}, or 400 / 413 with a JSON error.
import type { LoggedPart, MalformedBody } from "./control";
import { catalogue } from "./catalogue";
import { artLine, buildStyleModel, styleTransfer, type StyleModel } from "./processing";
import { catalogueStyleModel } from "./pictures";
import { boundRaster, createRaster, decodeUploadedJpeg, encodeJpeg, encodePng, looksLikeJpeg, MAX_DECODE_MEGAPIXELS, PictureTooLargeError, type Raster } from "./raster";

export interface ApiAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
  cacheControl?: string;
}

/** JPEG quality of the results. */
export const RESULT_QUALITY = 90;

/**
 * Longest side the services process. The app sends photos scaled to its
 * configured size (1024 on the shorter side); a larger upload (a photo sent
 * unscaled when the configuration has no size) is scaled down to this first,
 * which bounds the memory and time of one request. The answer is then that size.
 */
export const MAX_PROCESSED_SIDE = 2560;

function json(status: number, body: unknown, contentType = "application/json; charset=utf-8"): ApiAnswer {
  return { status, contentType, body: Buffer.from(JSON.stringify(body)), cacheControl: "no-store" };
}

class FormProblem extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const TEXT_PARTS = ["styleFileName", "isDefaultStyle", "imageSize", "speedingUpParam", "maxSteps"] as const;
const FILE_PARTS = ["contentImage", "styleImage"] as const;

function indexParts(parts: readonly LoggedPart[], allowedText: readonly string[], allowedFiles: readonly string[]): Map<string, LoggedPart> {
  const byName = new Map<string, LoggedPart>();
  for (const part of parts) {
    if (byName.has(part.name)) throw new FormProblem(`part "${part.name}" sent twice`);
    const isFile = part.fileName !== null;
    if (allowedText.includes(part.name)) {
      if (isFile) throw new FormProblem(`part "${part.name}" must be a text part, not a file`);
    } else if (allowedFiles.includes(part.name)) {
      if (!isFile) throw new FormProblem(`part "${part.name}" must be a file part`);
    } else {
      throw new FormProblem(`unexpected part "${part.name}"`);
    }
    byName.set(part.name, part);
  }
  return byName;
}

function picture(part: LoggedPart | undefined, name: string): Raster {
  if (!part || !part.data) throw new FormProblem(`missing file part "${name}"`);
  if (part.data.length === 0) throw new FormProblem(`file part "${name}" is empty`);
  if (!looksLikeJpeg(part.data)) throw new FormProblem(`file part "${name}" is not a JPEG picture`);
  try {
    return decodeUploadedJpeg(part.data);
  } catch (error) {
    const message = (error as Error).message ?? "";
    if (error instanceof PictureTooLargeError || /maxResolutionInMP|maxMemoryUsage|resolution/i.test(message)) {
      throw new FormProblem(`file part "${name}" is over ${MAX_DECODE_MEGAPIXELS} megapixels`, 413);
    }
    throw new FormProblem(`file part "${name}" is not a readable JPEG picture`);
  }
}

/** A configuration value as the app sends it: a decimal integer, or "null" when the app has none. */
function integerSetting(parts: Map<string, LoggedPart>, name: string, min: number): number | null {
  const part = parts.get(name);
  if (!part || part.text === null) throw new FormProblem(`missing text part "${name}"`);
  if (part.text === "null") return null;
  if (!/^-?\d{1,9}$/.test(part.text)) throw new FormProblem(`text part "${name}" is not an integer: "${part.text.slice(0, 40)}"`);
  const value = Number(part.text);
  if (value < min) throw new FormProblem(`text part "${name}" is below ${min}`);
  return value;
}

/** A user's style picture: its statistics are read from a small copy, which is all they need. */
function userStyleModel(style: Raster): StyleModel {
  return buildStyleModel(boundRaster(style, 512));
}

function result(raster: Raster): ApiAnswer {
  return json(200, { resultFile: encodeJpeg(raster, RESULT_QUALITY).toString("base64") });
}

function problemAnswer(error: unknown): ApiAnswer {
  if (error instanceof FormProblem) return json(error.status, { error: error.message });
  throw error;
}

/** POST /api/image: the photo in the catalogue style or the user's style picture. */
export async function handleStyleTransfer(parts: readonly LoggedPart[]): Promise<ApiAnswer> {
  try {
    const form = indexParts(parts, TEXT_PARTS, FILE_PARTS);
    const content = form.get("contentImage");
    if (!content) throw new FormProblem('missing file part "contentImage"');
    if (content.fileName !== "content.jpg") throw new FormProblem('file part "contentImage" must be named "content.jpg"');
    const flag = form.get("isDefaultStyle")?.text;
    if (flag === undefined || flag === null) throw new FormProblem('missing text part "isDefaultStyle"');
    if (flag !== "true" && flag !== "false") throw new FormProblem('text part "isDefaultStyle" must be "true" or "false"');
    integerSetting(form, "imageSize", 1);
    integerSetting(form, "speedingUpParam", 0);
    integerSetting(form, "maxSteps", 0);

    let model: StyleModel;
    if (flag === "true") {
      if (form.has("styleImage")) throw new FormProblem('a catalogue style takes no "styleImage" part');
      const name = form.get("styleFileName")?.text;
      if (name === undefined || name === null) throw new FormProblem('missing text part "styleFileName"');
      const match = /^(\d{1,9})\.jpg$/.exec(name);
      if (!match) throw new FormProblem(`text part "styleFileName" is not a style file name: "${name.slice(0, 40)}"`);
      const id = Number(match[1]);
      if (!catalogue().styleById.has(id)) throw new FormProblem(`unknown catalogue style ${id}`);
      const photo = boundRaster(picture(content, "contentImage"), MAX_PROCESSED_SIDE);
      model = catalogueStyleModel(id);
      return result(styleTransfer(photo, model));
    }
    if (form.has("styleFileName")) throw new FormProblem('a user style takes no "styleFileName" part');
    const styleFile = form.get("styleImage");
    if (!styleFile) throw new FormProblem('missing file part "styleImage"');
    if (!/^[A-Za-z0-9_\-.]{1,64}\.jpg$/.test(styleFile.fileName ?? "")) throw new FormProblem('file part "styleImage" must have a ".jpg" file name');
    const style = picture(styleFile, "styleImage");
    const photo = boundRaster(picture(content, "contentImage"), MAX_PROCESSED_SIDE);
    model = userStyleModel(style);
    return result(styleTransfer(photo, model));
  } catch (error) {
    return problemAnswer(error);
  }
}

/** POST /vivra/portrait: the photo as black lines on white. Its form holds the photo alone. */
export async function handleArtLine(parts: readonly LoggedPart[]): Promise<ApiAnswer> {
  try {
    const form = indexParts(parts, [], ["contentImage"]);
    const content = form.get("contentImage");
    if (!content) throw new FormProblem('missing file part "contentImage"');
    if (content.fileName !== "content.jpg") throw new FormProblem('file part "contentImage" must be named "content.jpg"');
    return result(artLine(boundRaster(picture(content, "contentImage"), MAX_PROCESSED_SIDE)));
  } catch (error) {
    return problemAnswer(error);
  }
}

let tinyJpeg: Buffer | null = null;
let tinyPng: Buffer | null = null;

function tinyPicture(): Raster {
  const raster = createRaster(16, 16);
  raster.data.fill(128);
  return raster;
}

/** A spoiled answer, as the test control asks for it. */
export function malformedAnswer(kind: MalformedBody, status: number): ApiAnswer {
  tinyJpeg ??= encodeJpeg(tinyPicture(), 80);
  tinyPng ??= encodePng(tinyPicture());
  switch (kind) {
    case "noResultFile":
      return json(status, { result: "done" });
    case "badBase64":
      return json(status, { resultFile: "%%% this is not base64 %%%" });
    case "png":
      return json(status, { resultFile: tinyPng.toString("base64") });
    case "notJson":
      return { status, contentType: "application/json; charset=utf-8", body: Buffer.from("<html><body>Bad gateway</body></html>"), cacheControl: "no-store" };
    case "textPlain":
      return json(status, { resultFile: tinyJpeg.toString("base64") }, "text/plain; charset=utf-8");
    case "empty":
      return { status, contentType: "application/json; charset=utf-8", body: Buffer.alloc(0), cacheControl: "no-store" };
    case "array":
      return json(status, [{ resultFile: tinyJpeg.toString("base64") }]);
    case "null":
      return json(status, null);
    case "text":
      return { status, contentType: "text/plain; charset=utf-8", body: Buffer.from("Service busy, try again later"), cacheControl: "no-store" };
    case "html":
      return {
        status,
        contentType: "text/html; charset=utf-8",
        body: Buffer.from("<!doctype html><html><head><title>Sign in</title></head><body>Sign in to the network</body></html>"),
        cacheControl: "no-store",
      };
  }
}

/** An answer of the test control's own JSON value. */
export function controlledJsonAnswer(value: unknown, status: number, contentType = "application/json; charset=utf-8"): ApiAnswer {
  return json(status, value, contentType);
}
