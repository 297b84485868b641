// Files a user may pick that are no photo the app can read: each is made here,
// small, with the one fault it stands for.
import { deflateSync, crc32 } from "node:zlib";
import { photo } from "./harness";

export interface BadPhoto {
  readonly what: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const tagged = Buffer.concat([Buffer.from(type, "latin1"), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tagged));
  return Buffer.concat([length, tagged, crc]);
}

/** A well-formed PNG header that claims 30000 x 30000 pixels, with far too little data behind it. */
function hugePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(30_000, 0);
  header.writeUInt32BE(30_000, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk("IHDR", header), pngChunk("IDAT", deflateSync(Buffer.alloc(4096))), pngChunk("IEND", Buffer.alloc(0))]);
}

/** An ISO media "ftyp" box naming HEIC, then junk. */
function heicJunk(): Buffer {
  const box = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic", "latin1"), Buffer.from([0, 0, 0, 0]), Buffer.from("mif1heic", "latin1")]);
  return Buffer.concat([box, Buffer.from("not really a picture ".repeat(40), "latin1")]);
}

export function badPhotos(): BadPhoto[] {
  const whole = photo(600, 800);
  return [
    { what: "a JPEG cut at 40 %", name: "cut.jpg", mimeType: "image/jpeg", bytes: whole.subarray(0, Math.floor(whole.length * 0.4)) },
    { what: "an empty file", name: "empty.jpg", mimeType: "image/jpeg", bytes: Buffer.alloc(0) },
    { what: "a text file named .jpg", name: "notes.jpg", mimeType: "image/jpeg", bytes: Buffer.from("Shopping list: bread, milk, eggs\n") },
    { what: "a PNG whose header claims 30000 x 30000", name: "huge.png", mimeType: "image/png", bytes: hugePng() },
    { what: "a HEIC header with junk", name: "photo.heic", mimeType: "image/heic", bytes: heicJunk() },
    {
      what: "an SVG",
      name: "drawing.svg",
      mimeType: "image/svg+xml",
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="teal"/></svg>'),
    },
  ];
}
