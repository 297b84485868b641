// Generates the app's pictures into public/assets/: style thumbnails, museum
// thumbnails, onboarding pictures, the home cards' sample pictures, the splash
// picture, the artist badge's icon and the language flags. Deterministic: every
// picture comes from a fixed seed, so running it again writes the same bytes.
// Its output is committed; a build never runs it.
//
//     npx tsx scripts/generate-assets.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderArtwork, renderPhoto, type PhotoKind } from "../stand-in/art";
import { Canvas } from "../stand-in/canvas";
import { catalogue } from "../stand-in/catalogue";
import { buildStyleModel, artLine, styleTransfer } from "../stand-in/processing";
import { sceneCloseUp, sceneThumbnail, sceneWithPicture, styleArtwork } from "../stand-in/pictures";
import { coverRaster, createRaster, encodeJpeg, encodePng, resizeRaster, type Raster } from "../stand-in/raster";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const assets = join(root, "public", "assets");

/** Receives each generated file: its path under public/assets/ and its bytes. */
export type AssetWriter = (path: string, data: Buffer) => void;

const jpeg = (raster: Raster, quality: number) => encodeJpeg(raster, quality);

/** Thumbnails of the built-in styles: the bucket's artworks, smaller. */
const STYLE_THUMBNAIL_SIZE = 180;

export function styleThumbnail(id: number): Buffer {
  return jpeg(resizeRaster(styleArtwork(id), STYLE_THUMBNAIL_SIZE, STYLE_THUMBNAIL_SIZE), 82);
}

export function styleThumbnails(write: AssetWriter): void {
  for (const style of catalogue().styles.filter((s) => s.builtIn)) write(`app-styles/${style.id}.jpg`, styleThumbnail(style.id));
}

export function sceneThumbnails(write: AssetWriter): void {
  for (const scene of catalogue().scenes.filter((s) => s.builtIn)) {
    write(`app-museum-styles/thumbnails/${scene.id}.jpg`, jpeg(sceneThumbnail(scene), 82));
  }
}

const styled = (photo: Raster, styleId: number) => styleTransfer(photo, buildStyleModel(styleArtwork(styleId)));

/** Sample pictures of the home screen's three feature cards, 3:4. */
export function homeCards(write: AssetWriter): void {
  const size = { width: 240, height: 320 };
  const kinds: PhotoKind[] = ["portrait", "landscape", "food", "street"];
  const styleIds = [45, 12, 97, 139];
  kinds.forEach((kind, i) => {
    const photo = renderPhoto(`home-styles-${i}`, kind, size.width * 2, size.height * 2);
    write(`styles_${i + 1}.jpeg`, jpeg(resizeRaster(styled(photo, styleIds[i]!), size.width, size.height), 82));
  });
  const sceneIds = [1, 7, 28, 52];
  sceneIds.forEach((id, i) => {
    const scene = catalogue().sceneById.get(id)!;
    const photo = renderPhoto(`home-hang-${i}`, kinds[i]!, 480, 480);
    const { raster, layout } = sceneWithPicture(scene, photo);
    write(`hang_${i + 1}.jpeg`, jpeg(sceneCloseUp(raster, layout, size.width, size.height), 82));
  });
  kinds.forEach((kind, i) => {
    const photo = renderPhoto(`home-artline-${i}`, kind === "food" ? "portrait" : kind, size.width * 2, size.height * 2);
    write(`artline_${i + 1}.jpeg`, jpeg(resizeRaster(artLine(photo), size.width, size.height), 82));
  });
}

/** The four onboarding pages, full-screen: the catalogue, a photo in a style, a scene, a line drawing. */
export function onboarding(write: AssetWriter): void {
  const width = 720;
  const height = 1280;
  // 1: a wall of styles.
  const wall = createRaster(width, height);
  const tile = 240;
  const ids = catalogue().styles.filter((s) => s.builtIn).map((s) => s.id);
  for (let row = 0; row < Math.ceil(height / tile); row++) {
    for (let col = 0; col < width / tile; col++) {
      const art = resizeRaster(styleArtwork(ids[(row * 7 + col * 3) % ids.length]!), tile, tile);
      for (let y = 0; y < tile && row * tile + y < height; y++) {
        wall.data.set(art.data.subarray(y * tile * 4, (y + 1) * tile * 4), ((row * tile + y) * width + col * tile) * 4);
      }
    }
  }
  write("onboarding-images/1.jpg", jpeg(wall, 80));

  // 2: a photo, its lower part painted in a style.
  const photo = renderPhoto("onboarding-2", "portrait", width, height);
  const painted = styled(photo, 53);
  const split = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const source = y > height * 0.45 + (x - width / 2) * 0.35 ? painted : photo;
      split.data.set(source.data.subarray(i, i + 4), i);
    }
  }
  write("onboarding-images/2.jpg", jpeg(split, 80));

  // 3: a styled photo hung in a museum scene, the whole room across the page
  // over a wall of the room's own colour.
  const scene = catalogue().sceneById.get(5)!;
  const { raster } = sceneWithPicture(scene, styled(renderPhoto("onboarding-3", "landscape", 800, 600), 79));
  const roomHeight = Math.round((raster.height * width) / raster.width);
  const room = resizeRaster(raster, width, roomHeight);
  const page = createRaster(width, height);
  const top = Math.round((height - roomHeight) * 0.45);
  for (let y = 0; y < height; y++) {
    const from = Math.min(roomHeight - 1, Math.max(0, y - top));
    const inside = y >= top && y < top + roomHeight;
    for (let x = 0; x < width; x++) {
      const i = (from * width + (inside ? x : 0)) * 4;
      const o = (y * width + x) * 4;
      const shade = inside ? 1 : 0.8;
      for (let c = 0; c < 3; c++) page.data[o + c] = room.data[i + c]! * shade;
      page.data[o + 3] = 255;
    }
  }
  write("onboarding-images/3.jpg", jpeg(page, 80));

  // 4: a portrait as a line drawing.
  write("onboarding-images/4.jpg", jpeg(artLine(renderPhoto("onboarding-4", "portrait", width, height)), 80));
}

export function splash(write: AssetWriter): void {
  // A swirl: the app crops it into a circle.
  write("splash_screen.jpg", jpeg(coverRaster(renderArtwork(2007, 390, 390), 390, 390), 85));
}

/** The artist badge's icon: a plain white painter's palette on transparency. */
export function artistBadge(write: AssetWriter): void {
  const size = 96;
  const mask = new Canvas(size, size, [0, 0, 0]);
  mask.fillCircle(48, 50, 40, [1, 1, 1]);
  // The thumb hole and the notch, then the paint wells.
  mask.fillCircle(62, 70, 9, [0, 0, 0]);
  mask.fillCircle(80, 82, 16, [0, 0, 0]);
  for (const [x, y] of [[30, 34], [50, 26], [70, 36], [28, 56]] as const) mask.fillCircle(x, y, 7, [0, 0, 0]);
  const icon = createRaster(size, size);
  for (let i = 0; i < size * size; i++) {
    icon.data[i * 4] = 255;
    icon.data[i * 4 + 1] = 255;
    icon.data[i * 4 + 2] = 255;
    icon.data[i * 4 + 3] = Math.round(Math.max(0, Math.min(1, mask.rgb[i * 3]!)) * 255);
  }
  write("insta.png", encodePng(icon));
}

/** App language code -> the country whose flag stands for it in the language menu. */
export const FLAG_COUNTRIES: Readonly<Record<string, string>> = {
  en: "gb",
  ru: "ru",
  pt: "br",
  de: "de",
  es: "es",
  id: "id",
  my: "mm",
  th: "th",
  vn: "vn",
};

/** The language flags, rendered from the flag-icons package's 4:3 pictures, with its licence. */
export function flags(write: AssetWriter): void {
  const flagIcons = join(root, "node_modules", "flag-icons");
  for (const [code, country] of Object.entries(FLAG_COUNTRIES)) {
    const svg = readFileSync(join(flagIcons, "flags", "4x3", `${country}.svg`), "utf8");
    // 96 wide, 72 high: sharp at 32 logical pixels on a 3x screen.
    write(`i18n/flags/${code}.png`, new Resvg(svg, { fitTo: { mode: "width", value: 96 } }).render().asPng());
  }
  const licence = readFileSync(join(flagIcons, "LICENSE"), "utf8");
  write(
    "i18n/flags/LICENSE.txt",
    Buffer.from(`Flag pictures rendered from flag-icons (https://github.com/lipis/flag-icons).\n\n${licence}`),
  );
}

/** Every generator, in the order they run. */
export const ASSET_GENERATORS = [styleThumbnails, sceneThumbnails, homeCards, onboarding, splash, artistBadge, flags] as const;

function main(): void {
  let written = 0;
  let bytes = 0;
  const write: AssetWriter = (path, data) => {
    const full = join(assets, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, data);
    written++;
    bytes += data.length;
  };
  const started = Date.now();
  for (const generate of ASSET_GENERATORS) generate(write);
  console.log(`Wrote ${written} files, ${(bytes / 1024 / 1024).toFixed(2)} MB, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
