// Hanging a 12-megapixel photo (4000 x 3000) into the largest scene the bucket
// serves, with a scripted crop, in Chromium. Figures only: nothing here fails on time.
//
// The app's road hands the crop tool the decoded photo, takes its crop back
// decoded and hands decoded pictures to the compositor. Beside it, two older
// roads: the temporary-file road (the photo encoded as a JPEG file for the crop
// tool, which decodes it and writes its crop as a JPEG file that is decoded
// again; the aim of 1.5 s is set against it), and the encode-per-step road,
// which also encodes the art and the scene as JPEG and the overlay as PNG for
// the byte-level compositor, which decodes them, composes, encodes a PNG, and
// that PNG decoded again. Each prints its total and each step's share.
import { afterAll, beforeAll, describe, it } from "vitest";
import type { CodecBitmap } from "../src/platform/codec/bitmap";
import { imageCodec } from "../src/platform/codec/codec";
import { MemoryFileStore, setFileStore } from "../src/platform/files";
import { AppNavigator, pageRoute } from "../src/platform/navigation/navigator";
import { canvasRenderer } from "../src/platform/gl/renderer";
import { HangResource } from "../src/shared/blocs/features/hang/hang.resource";
import { ProcessModelType } from "../src/shared/enums/process_model_type.enum";
import { AppConfigData, AppConfiguration, AppStylesConfigData } from "../src/shared/models/app_configuration.model";
import type { HangData } from "../src/shared/models/hang_data.model";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../src/shared/models/style_data.model";
import { AdjustmentsUtils } from "../src/shared/utils/adjustments.utils";
import { ConfigUtils } from "../src/shared/utils/config.utils";
import { FileUtils } from "../src/shared/utils/file.utils";
import { ImageUtils } from "../src/shared/utils/image.utils";
import { photoLike } from "../src/test/pictures";
import { catalogue } from "../stand-in/catalogue";
import { sceneLayout } from "../stand-in/scene_layout";

const RUNS = 3;
const lines: string[] = [];
const report = (line: string): void => {
  lines.push(line);
  console.log(line);
};
afterAll(() => {
  console.log(["", "Hang composition benchmarks", ...lines].join("\n"));
});
const ms = (v: number): string => `${v.toFixed(0)} ms`;

/** Time spent in the outermost timed calls, by step. */
class StepClock {
  readonly totals = new Map<string, number>();
  private depth = 0;

  /** Times every call of `object[method]` under `step`; calls made inside another timed call count there. */
  wrap<T extends object>(object: T, method: keyof T & string, step: string): void {
    const original = (object[method] as (...args: unknown[]) => unknown).bind(object);
    (object as Record<string, unknown>)[method] = (...args: unknown[]): unknown => {
      if (this.depth > 0) return original(...args);
      this.depth += 1;
      const t0 = performance.now();
      const done = () => {
        this.depth -= 1;
        this.totals.set(step, (this.totals.get(step) ?? 0) + performance.now() - t0);
      };
      let result: unknown;
      try {
        result = original(...args);
      } catch (error) {
        done();
        throw error;
      }
      if (result instanceof Promise) return result.finally(done);
      done();
      return result;
    };
  }

  reset(): void {
    this.totals.clear();
  }
}

// The largest scene the bucket serves, with its row as the catalogue lists it.
const largest = catalogue().scenes
  .map((scene) => ({ scene, layout: sceneLayout(scene) }))
  .sort((a, b) => b.layout.width * b.layout.height - a.layout.width * a.layout.height)[0]!;
const row = new HangStyle({
  id: largest.scene.id,
  haveOverlayImage: largest.scene.haveOverlayImage,
  overlayOffset: largest.scene.overlayOffset ? new OverlayOffset(largest.scene.overlayOffset.x, largest.scene.overlayOffset.y) : null,
  worldAspectRatio: new WorldAspectRatio(largest.scene.worldAspectRatio.width, largest.scene.worldAspectRatio.height),
  transformMatrix: largest.scene.transformMatrix,
  opacity: largest.scene.opacity,
});

const photo: CodecBitmap = { ...photoLike(4000, 3000), exif: null };
const clock = new StepClock();
let resource: HangResource;
let scene: HangData;

/** The user at the crop tool: Done at once with the largest centred rectangle of the scene's ratio. */
function scriptCrop(): void {
  const navigator = AppNavigator.resetForTests();
  void navigator.push(pageRoute(() => null));
  navigator.subscribe(() => {
    if (navigator.stack.length < 2) return;
    const ratio = row.worldAspectRatio.width / row.worldAspectRatio.height;
    const height = Math.min(photo.height, photo.width / ratio);
    const width = height * ratio;
    const area = { x: (photo.width - width) / 2, y: (photo.height - height) / 2, width, height };
    queueMicrotask(() => navigator.pop({ area, picture: { width: photo.width, height: photo.height, rotation: 0 } }));
  });
}

/** The crop through temporary files: the photo as a JPEG file into the crop tool, its crop out as a JPEG file, decoded. */
async function cropThroughFiles(content: CodecBitmap): Promise<CodecBitmap> {
  const images = ImageUtils.instance;
  const jpeg = await images.getImageJpgByImage(content);
  const file = await FileUtils.instance.writeImageFile(jpeg, { shouldSaveToTemp: true });
  const cropPath = await images.cropImage(file.path, "hang-crop-title", {
    aspectRatio: { ratioX: row.worldAspectRatio.width, ratioY: row.worldAspectRatio.height },
  });
  return images.decodeImageFile(cropPath!);
}

/** The composition as it was made before the crop tool took decoded pictures: through temporary JPEG files. */
async function temporaryFiles(data: HangData, content: CodecBitmap): Promise<CodecBitmap> {
  const images = ImageUtils.instance;
  const crop = await cropThroughFiles(content);
  const background = await images.decodeImageFile(data.imagePath);
  const art = images.resizeImage(crop, background.height);
  const overlay = data.overlayPath === null ? null : await images.decodeImageFile(data.overlayPath);
  return AdjustmentsUtils.instance.renderScene(art, overlay, data.hangStyleData, background);
}

/** The same composition with every step handing encoded bytes to the next. */
async function encodePerStep(data: HangData, content: CodecBitmap): Promise<CodecBitmap> {
  const images = ImageUtils.instance;
  const crop = await cropThroughFiles(content);
  const background = await images.decodeImageFile(data.imagePath);
  const art = images.resizeImage(crop, background.height);
  const artJpeg = await encodeArt(art);
  const sceneJpeg = await images.getFileJpgEncoded(data.imagePath);
  const overlayPng = data.overlayPath === null ? null : await images.getFilePngEncoded(data.overlayPath);
  const png = await AdjustmentsUtils.instance.transformImage(artJpeg, overlayPng, data.hangStyleData, sceneJpeg);
  return (await decodeResult(png))!;
}

// Named steps of the encode-per-step road that the utilities do not name.
const steps = {
  encodeArt: (art: CodecBitmap) => ImageUtils.instance.getImageJpgByImage(art),
  decodeResult: (png: Uint8Array) => ImageUtils.instance.decodeImageByBytes(png),
};
const encodeArt = (art: CodecBitmap) => steps.encodeArt(art);
const decodeResult = (png: Uint8Array) => steps.decodeResult(png);

beforeAll(async () => {
  setFileStore(new MemoryFileStore());
  FileUtils.resetForTests();
  ConfigUtils.instance.configuration = new AppConfiguration(new AppConfigData(1, 1024, 100, 1, 4096), [], [row.id], []);
  ConfigUtils.instance.stylesConfigData = new AppStylesConfigData([], [], [], [row]);
  HangResource.resetForTests();
  resource = HangResource.instance;
  await resource.init(false);
  scene = resource.stylesData[0]!;

  const codec = await imageCodec();
  const { width, height, overlay } = largest.layout;
  const picture = await codec.encodeJpeg({ ...photoLike(width, height, { seed: 3 }), exif: null }, 85);
  await FileUtils.instance.writeImageFile(picture, { folderName: "museum_styles", fileName: `${row.id}.jpg` });
  if (overlay !== null && scene.overlayPath !== null) {
    const png = await codec.encodePng({ ...photoLike(overlay.width, overlay.height, { seed: 5, transparent: true }), exif: null });
    await FileUtils.instance.writeImageFile(png, { folderName: "museum_styles", fileName: `${row.id}_overlay.png` });
  }
  report(
    `scene ${row.id}: ${width} x ${height}, picture ratio ${row.worldAspectRatio.width}:${row.worldAspectRatio.height}` +
      `${overlay ? `, overlay ${overlay.width} x ${overlay.height}` : ", no overlay"}; photo 4000 x 3000; renderer ${canvasRenderer().kind}`,
  );

  const images = ImageUtils.instance;
  clock.wrap(images, "getImageJpgByImage", "temporary JPEG");
  clock.wrap(FileUtils.instance, "writeImageFile", "temporary JPEG");
  clock.wrap(images, "cropImage", "crop output");
  clock.wrap(images, "cropPicture", "crop (decoded in and out)");
  clock.wrap(images, "decodeImageFile", "decodes");
  clock.wrap(images, "resizeImage", "scaling");
  clock.wrap(AdjustmentsUtils.instance, "renderScene", "composition");
  clock.wrap(steps, "encodeArt", "encodes for the compositor");
  clock.wrap(images, "getFileJpgEncoded", "encodes for the compositor");
  clock.wrap(images, "getFilePngEncoded", "encodes for the compositor");
  clock.wrap(AdjustmentsUtils.instance, "transformImage", "composition (decode, compose, PNG)");
  clock.wrap(steps, "decodeResult", "result PNG decode");
});

interface RoadFigures {
  total: number;
  steps: Map<string, number>;
}

type Road = (content: CodecBitmap) => Promise<CodecBitmap>;

async function runOnce(road: Road): Promise<RoadFigures> {
  // A new picture object each run: nothing reuses an earlier run's JPEG.
  const content = { ...photo };
  scriptCrop();
  clock.reset();
  const t0 = performance.now();
  const out = await road(content);
  const total = performance.now() - t0;
  if (out.width !== largest.layout.width || out.height !== largest.layout.height) throw new Error("unexpected result size");
  return { total, steps: new Map(clock.totals) };
}

/** The median run of each road, with that run's step times; the roads take turns, so that load on the machine hits both alike. */
async function measure(roads: readonly Road[]): Promise<RoadFigures[]> {
  for (const road of roads) await runOnce(road); // warm-up
  const runs: RoadFigures[][] = roads.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, road] of roads.entries()) runs[k]!.push(await runOnce(road));
  }
  return runs.map((list) => list.sort((a, b) => a.total - b.total)[Math.floor(list.length / 2)]!);
}

function print(name: string, figures: RoadFigures): void {
  report(`${name}: total ${ms(figures.total)}`);
  let accounted = 0;
  for (const [step, time] of figures.steps) {
    accounted += time;
    report(`  ${step.padEnd(36)} ${ms(time).padStart(8)}  ${((time / figures.total) * 100).toFixed(0).padStart(3)} %`);
  }
  const rest = figures.total - accounted;
  report(`  ${"rest (untimed glue)".padEnd(36)} ${ms(rest).padStart(8)}  ${((rest / figures.total) * 100).toFixed(0).padStart(3)} %`);
}

/** The aim for a 12-megapixel photo into the largest scene. */
const AIM_MS = 1500;

describe("hang composition", () => {
  it("12-megapixel photo into the largest scene: decoded hand-over against the temporary-file and encode-per-step roads", async () => {
    const figures = await measure([
      async (content) => {
        const response = await resource.processImageByData(scene, ProcessModelType.Hang, content);
        if (response.image === null) throw new Error(`composition failed: ${response.event}`);
        return response.image;
      },
      (content) => temporaryFiles(scene, content),
      (content) => encodePerStep(scene, content),
    ]);
    const [app, files, encoded] = figures as [RoadFigures, RoadFigures, RoadFigures];
    print("decoded pictures in and out of the crop tool and to the compositor (the app)", app);
    print("temporary-file road (the reference)", files);
    print("encode-per-step road", encoded);
    report(`ratio temporary-file road / app: ${(files.total / app.total).toFixed(2)}; ratio encode-per-step / app: ${(encoded.total / app.total).toFixed(2)}`);
    report(`aim: the app within ${ms(AIM_MS)} (the temporary-file road ${ms(files.total)}): ${app.total <= AIM_MS ? "met" : "MISSED"} at ${ms(app.total)}`);
  });
});
