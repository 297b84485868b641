// Processing times of the stand-in services for a 1024-pixel photo (the size the
// app sends: shorter side 1024), as a request sees them: decoding the upload,
// the processing itself, encoding the result. Figures only.
//   npx tsx bench/stand-in.node.bench.ts
import { renderPhoto } from "../stand-in/art";
import { artLine, buildStyleModel, styleTransfer } from "../stand-in/processing";
import { styleArtwork } from "../stand-in/pictures";
import { decodeJpeg, decodeUploadedJpeg, encodeJpeg } from "../stand-in/raster";
import { RESULT_QUALITY } from "../stand-in/api";
import { startStandIn } from "../stand-in/server";
import { catalogueStyleParts, formOf } from "../stand-in/test_helpers";

const RUNS = 7;

function time(body: () => unknown): { median: number; min: number } {
  body();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    body();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, min: samples[0]! };
}

async function timeAsync(body: () => Promise<unknown>): Promise<{ median: number; min: number }> {
  await body();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await body();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, min: samples[0]! };
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
const row = (name: string, t: { median: number; min: number }, budget?: number) =>
  console.log(`${name.padEnd(40)} median ${ms(t.median)}   min ${ms(t.min)}${budget ? `   ${(t.median / budget).toFixed(2)} of the ${budget} ms budget` : ""}`);

const photo = renderPhoto("bench", "street", 1365, 1024);
const upload = encodeJpeg(photo, 100);
const model = buildStyleModel(styleArtwork(45));
const styled = styleTransfer(photo, model);
const lines = artLine(photo);

console.log(`Stand-in processing of a ${photo.width} x ${photo.height} photo (${(upload.length / 1024).toFixed(0)} KB JPEG at quality 100), ${RUNS} runs each`);
const js = time(() => decodeJpeg(upload));
const native = time(() => decodeUploadedJpeg(upload));
row("decode the upload, JavaScript decoder", js);
row("decode the upload, native decoder (used)", native);
console.log(`${"".padEnd(40)} native / JavaScript ${(native.median / js.median).toFixed(2)}`);
row("style model of a catalogue style", time(() => buildStyleModel(styleArtwork(45))));
row("style transfer", time(() => styleTransfer(photo, model)));
row("art line", time(() => artLine(photo)));
row("encode a style result", time(() => encodeJpeg(styled, RESULT_QUALITY)));
row("encode an art-line result", time(() => encodeJpeg(lines, RESULT_QUALITY)));

const standIn = await startStandIn({ port: 0 });
try {
  const imageForm = catalogueStyleParts(45, upload);
  row("POST /api/image, whole request", await timeAsync(async () => {
    const res = await fetch(`${standIn.apiUrl}/image`, { method: "POST", body: formOf(imageForm) });
    await res.arrayBuffer();
  }), 1000);
  row("POST /vivra/portrait, whole request", await timeAsync(async () => {
    const res = await fetch(`${standIn.vivraUrl}/portrait`, { method: "POST", body: formOf([{ name: "contentImage", value: upload, fileName: "content.jpg" }]) });
    await res.arrayBuffer();
  }), 1000);
} finally {
  await standIn.close();
}
