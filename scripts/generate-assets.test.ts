import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogue } from "../stand-in/catalogue";
import { decodeJpeg, decodePng } from "../stand-in/raster";
import { artistBadge, splash, styleThumbnail, type AssetWriter } from "./generate-assets";

const assets = join(__dirname, "..", "public", "assets");

function generated(generate: (write: AssetWriter) => void): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  generate((path, data) => files.set(path, data));
  return files;
}

function totalSize(folder: string): number {
  return readdirSync(folder).reduce((sum, name) => {
    const path = join(folder, name);
    const stat = statSync(path);
    return sum + (stat.isDirectory() ? totalSize(path) : stat.size);
  }, 0);
}

describe("the committed pictures", () => {
  it("hold a thumbnail for every built-in style and scene", () => {
    const cat = catalogue();
    for (const style of cat.styles.filter((s) => s.builtIn)) {
      expect(decodeJpeg(readFileSync(join(assets, "app-styles", `${style.id}.jpg`))).width).toBeGreaterThan(100);
    }
    expect(readdirSync(join(assets, "app-styles"))).toHaveLength(113);
    for (const scene of cat.scenes.filter((s) => s.builtIn)) {
      const thumbnail = decodeJpeg(readFileSync(join(assets, "app-museum-styles", "thumbnails", `${scene.id}.jpg`)));
      expect([thumbnail.width, thumbnail.height]).toEqual([150, 200]);
    }
    expect(readdirSync(join(assets, "app-museum-styles", "thumbnails"))).toHaveLength(93);
  });

  it.each([
    ...["1", "2", "3", "4"].map((n) => `onboarding-images/${n}.jpg`),
    ...["styles", "hang", "artline"].flatMap((route) => ["_1", "_2", "_3", "_4"].map((n) => `${route}${n}.jpeg`)),
    "splash_screen.jpg",
  ])("hold %s as a JPEG", (path) => {
    expect(decodeJpeg(readFileSync(join(assets, path))).width).toBeGreaterThan(0);
  });

  it("hold the nine flags as 4:3 PNGs", () => {
    for (const code of ["en", "ru", "pt", "de", "es", "id", "my", "th", "vn"]) {
      const flag = decodePng(readFileSync(join(assets, "i18n", "flags", `${code}.png`)));
      expect(flag.width * 3).toBe(flag.height * 4);
    }
  });

  it("stay well under 20 MB", () => {
    expect(totalSize(assets)).toBeLessThan(8 * 1024 * 1024);
  });

  it.each([1, 46, 149])("hold the style thumbnail %i as the generator makes it", (id) => {
    expect(Buffer.compare(readFileSync(join(assets, "app-styles", `${id}.jpg`)), styleThumbnail(id))).toBe(0);
  });

  it.each([
    ["the artist badge", artistBadge],
    ["the splash picture", splash],
  ])("are what the generator makes of %s, byte for byte", (_name, generate) => {
    for (const [path, data] of generated(generate)) {
      expect(Buffer.compare(readFileSync(join(assets, path)), data), path).toBe(0);
    }
  });
});
