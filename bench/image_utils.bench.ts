// Image utility benchmarks on the pure codec (Node). Figures only.
//   npx tsx bench/image_utils.bench.ts
//
// 1. A 12-megapixel photo on the processing road: the bounded decode through the
//    compressor against a full decode followed by the shrink to 1024. In the app
//    the compressor is the browser's own; here it is the pure one, which decodes
//    in full as well and pays for a second encode and decode.
// 2. The pixel work on 12 megapixels: box resampling down to 1024 and up by half,
//    the quarter-turn orientation, and the same-size copy.
import { bakeOrientation, resampleBitmap } from "../src/platform/codec/bitmap_ops";
import type { CodecBitmap } from "../src/platform/codec/bitmap";
import { setImageCodec } from "../src/platform/codec/codec";
import { PureImageCodec } from "../src/platform/codec/pure_codec";
import { MemoryFileStore, setFileStore } from "../src/platform/files";
import { FileUtils } from "../src/shared/utils/file.utils";
import { ImageUtils } from "../src/shared/utils/image.utils";

async function time(runs: number, body: () => unknown): Promise<{ median: number; min: number }> {
  await body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await body();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, min: samples[0]! };
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

// Smooth gradients with some texture, like a photo rather than noise.
function photoLike(width: number, height: number): CodecBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 40);
      data[i + 3] = 255;
    }
  }
  return { width, height, data, exif: null };
}

const codec = new PureImageCodec();
setImageCodec(codec);
setFileStore(new MemoryFileStore());
const utils = ImageUtils.instance;
const photo = photoLike(4000, 3000);
const path = (await FileUtils.instance.writeImageFile(codec.encodeJpegSync(photo, 90), { shouldSaveToTemp: true })).path;

const lines: string[] = ["Image utilities (pure codec, 4000 x 3000)", ""];
const compressed = await time(3, () => utils.decodeCompressedImageFile(path, 1024));
const full = await time(3, async () => utils._resizeImage(await utils.decodeImageFile(path), 1024));
lines.push(`bounded decode to 1024 (compressor)  ${ms(compressed.median)}`);
lines.push(`full decode, then shrink to 1024     ${ms(full.median)}   ratio ${(full.median / compressed.median).toFixed(2)}`);
lines.push("");
const down = await time(5, () => resampleBitmap(photo, 1365, 1024));
const up = await time(3, () => resampleBitmap(photo, 6000, 4500));
const copy = await time(5, () => resampleBitmap(photo, 4000, 3000));
const turn = await time(5, () => bakeOrientation({ ...photo, exif: { orientation: 6, segments: [] } }));
const jpeg = await time(3, () => codec.encodeJpegSync(photo, 100));
lines.push(`box resample to 1365 x 1024          ${ms(down.median)}`);
lines.push(`box resample to 6000 x 4500          ${ms(up.median)}`);
lines.push(`same-size copy                       ${ms(copy.median)}`);
lines.push(`orientation 6 (quarter turn)         ${ms(turn.median)}`);
lines.push(`JPEG encode at quality 100           ${ms(jpeg.median)}`);
console.log(lines.join("\n"));
