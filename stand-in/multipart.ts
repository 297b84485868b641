// Reads a multipart form into its parts, in wire order, with a size limit.
import Busboy from "busboy";
import type { IncomingMessage } from "node:http";
import type { LoggedPart } from "./control";

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

export class MalformedFormError extends Error {}

/** Reads the whole body, failing with BodyTooLargeError past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}

/** True when the content type is a multipart form. */
export function isMultipartForm(contentType: string | undefined): boolean {
  return typeof contentType === "string" && /^multipart\/form-data\s*;/i.test(contentType) && /boundary=/i.test(contentType);
}

/** Parses a complete multipart body into its parts, in wire order. */
export function parseMultipart(body: Buffer, contentType: string): Promise<LoggedPart[]> {
  return new Promise((resolve, reject) => {
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: { "content-type": contentType },
        limits: { fieldSize: body.length + 1, fileSize: body.length + 1, parts: 64, fields: 64, files: 64 },
        defParamCharset: "utf8",
        // Keep file names as sent: the log must show a name with a folder in it,
        // and the services must refuse it, rather than see only its last segment.
        preservePath: true,
      });
    } catch (error) {
      reject(new MalformedFormError(`unreadable multipart form: ${(error as Error).message}`));
      return;
    }
    const parts: (LoggedPart | Promise<LoggedPart>)[] = [];
    let limited = false;
    parser.on("field", (name, value, info) => {
      parts.push({
        name,
        fileName: null,
        contentType: info.mimeType && info.mimeType !== "text/plain" ? info.mimeType : explicitType(body, name),
        size: Buffer.byteLength(value),
        text: value,
        data: null,
      });
    });
    parser.on("file", (name, stream, info) => {
      parts.push(
        new Promise<LoggedPart>((done, fail) => {
          const chunks: Buffer[] = [];
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          stream.on("end", () => {
            const data = Buffer.concat(chunks);
            done({ name, fileName: info.filename ?? "", contentType: info.mimeType ?? null, size: data.length, text: null, data });
          });
          stream.on("error", fail);
        }),
      );
    });
    parser.on("partsLimit", () => (limited = true));
    parser.on("filesLimit", () => (limited = true));
    parser.on("fieldsLimit", () => (limited = true));
    parser.on("error", (error: Error) => reject(new MalformedFormError(`unreadable multipart form: ${error.message}`)));
    parser.on("close", () => {
      if (limited) {
        reject(new MalformedFormError("too many form parts"));
        return;
      }
      Promise.all(parts).then(resolve, (error: Error) => reject(new MalformedFormError(error.message)));
    });
    parser.end(body);
  });
}

/**
 * Busboy reports "text/plain" for a text part whether or not the part declared a
 * type; look at the part's own headers to tell them apart, so that the log shows
 * what was really sent.
 */
function explicitType(body: Buffer, name: string): string | null {
  const text = body.toString("latin1");
  const marker = `name="${name}"`;
  let at = text.indexOf(marker);
  while (at >= 0) {
    const headerEnd = text.indexOf("\r\n\r\n", at);
    const lineStart = text.lastIndexOf("\r\n", at);
    if (headerEnd < 0) return null;
    const headers = text.slice(lineStart, headerEnd);
    const match = /\r\ncontent-type:\s*([^\r\n]+)/i.exec(headers);
    if (!/filename=/i.test(headers)) return match ? match[1]!.trim() : null;
    at = text.indexOf(marker, headerEnd);
  }
  return null;
}
