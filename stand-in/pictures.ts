// The pictures of the bucket, drawn on request from their path and cached: style
// artworks, museum scenes with their thumbnails and overlays, and the inspiration
// cards (the plain photo, and the photo in the card's style).
import { renderArtwork, renderPhoto, photoKindOf } from "./art";
import { catalogue } from "./catalogue";
import { buildStyleModel, styleTransfer } from "./processing";
import { coverRaster, encodeJpeg, encodePng, type Raster } from "./raster";
import { drawOverlay, drawScene } from "./scene_art";
import { sceneLayout } from "./scene_layout";

/** Side of a style artwork in the bucket. */
export const STYLE_PICTURE_SIZE = 512;
/** Width of the inspiration-card pictures; their height is the content's card height. */
export const CARD_WIDTH = 480;
/** Museum thumbnails: twice the 75 x 100 the hang strip draws. */
export const SCENE_THUMBNAIL_SIZE = { width: 150, height: 200 } as const;

const artworkCache = new Map<number, Raster>();
const ARTWORK_CACHE_SIZE = 24;

/** The artwork of a catalogue style at the bucket's size (a recent few are kept). */
export function styleArtwork(id: number): Raster {
  const hit = artworkCache.get(id);
  if (hit) {
    artworkCache.delete(id);
    artworkCache.set(id, hit);
    return hit;
  }
  const art = renderArtwork(id, STYLE_PICTURE_SIZE, STYLE_PICTURE_SIZE);
  artworkCache.set(id, art);
  if (artworkCache.size > ARTWORK_CACHE_SIZE) artworkCache.delete(artworkCache.keys().next().value!);
  return art;
}

/** The plain photo of an inspiration card. */
export function contentPhoto(id: number, height: number): Raster {
  return renderPhoto(`content-${id}`, photoKindOf(id), CARD_WIDTH, height);
}

export interface EncodedPicture {
  contentType: "image/jpeg" | "image/png";
  bytes: Buffer;
}

const jpeg = (raster: Raster, quality = 85): EncodedPicture => ({ contentType: "image/jpeg", bytes: encodeJpeg(raster, quality) });

/** Draws the picture at a bucket path ("app-styles/12.jpg" and the like), or null when there is none. */
export function drawBucketPicture(path: string): EncodedPicture | null {
  const cat = catalogue();
  let m = /^app-styles\/(\d{1,9})\.jpg$/.exec(path);
  if (m) {
    const id = Number(m[1]);
    return cat.styleById.has(id) ? jpeg(styleArtwork(id)) : null;
  }
  m = /^app-museum-styles\/(thumbnails\/|overlays\/)?(\d{1,9})\.(jpg|png)$/.exec(path);
  if (m) {
    const [, folder, idText, ext] = m;
    const scene = cat.sceneById.get(Number(idText));
    if (!scene) return null;
    const layout = sceneLayout(scene);
    if (folder === "overlays/") {
      if (ext !== "png" || !scene.haveOverlayImage) return null;
      return { contentType: "image/png", bytes: encodePng(drawOverlay(scene, layout)) };
    }
    if (ext !== "jpg") return null;
    const picture = drawScene(scene, layout);
    if (folder === "thumbnails/") return jpeg(coverRaster(picture, SCENE_THUMBNAIL_SIZE.width, SCENE_THUMBNAIL_SIZE.height), 82);
    return jpeg(picture, 85);
  }
  m = /^app-cards-content\/(\d{1,9})\.jpg$/.exec(path);
  if (m) {
    const content = cat.contentById.get(Number(m[1]));
    return content ? jpeg(contentPhoto(content.id, content.cardHeight), 82) : null;
  }
  m = /^app-cards-v1\/(\d{1,9})\/(\d{1,9})_card\.jpg$/.exec(path);
  if (m) {
    const style = cat.styleById.get(Number(m[1]));
    const contentId = Number(m[2]);
    const content = cat.contentById.get(contentId);
    if (!style || !content || !style.cardsContents.includes(contentId)) return null;
    const photo = contentPhoto(content.id, content.cardHeight);
    return jpeg(styleTransfer(photo, buildStyleModel(styleArtwork(style.id))), 82);
  }
  return null;
}
