// The pictures of the bucket, drawn on request from their path and cached: style
// artworks, museum scenes with their thumbnails and overlays, and the inspiration
// cards (the plain photo, and the photo in the card's style).
import { renderArtwork, renderPhoto, photoKindOf } from "./art";
import { catalogue } from "./catalogue";
import { buildStyleModel, styleTransfer, type StyleModel } from "./processing";
import type { CatalogueScene } from "./catalogue";
import { coverRaster, cropRaster, encodeJpeg, encodePng, resizeRaster, type Raster } from "./raster";
import { composeOverlay, drawOverlay, drawScene, hangInto } from "./scene_art";
import { sceneLayout, type SceneLayout } from "./scene_layout";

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

const styleModels = new Map<number, StyleModel>();

/** What the style transfer needs of a catalogue style, computed once per style. */
export function catalogueStyleModel(id: number): StyleModel {
  let model = styleModels.get(id);
  if (!model) {
    model = buildStyleModel(styleArtwork(id));
    styleModels.set(id, model);
  }
  return model;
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
    if (folder === "thumbnails/") return jpeg(sceneThumbnail(scene), 82);
    return jpeg(drawScene(scene, layout), 85);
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
    return jpeg(styleTransfer(photo, catalogueStyleModel(style.id)), 82);
  }
  return null;
}

/** A picture cropped to the scene's aspect ratio and scaled to the scene's height, as the app hands it over. */
export function fitToScene(picture: Raster, scene: CatalogueScene, sceneHeight: number): Raster {
  const ratio = scene.worldAspectRatio.width / scene.worldAspectRatio.height;
  const width = Math.max(1, Math.floor(sceneHeight * ratio));
  return coverRaster(picture, width, sceneHeight);
}

/** The scene with a picture hung in it and its overlay in front: what the app makes of it. */
export function sceneWithPicture(scene: CatalogueScene, picture: Raster): { raster: Raster; layout: SceneLayout } {
  const layout = sceneLayout(scene);
  let raster = hangInto(drawScene(scene, layout), scene, fitToScene(picture, scene, layout.height), layout.quad);
  if (layout.overlay) raster = composeOverlay(raster, drawOverlay(scene, layout), layout.overlay.x, layout.overlay.y);
  return { raster, layout };
}

/** A 3:4 view around the framed picture of a scene, at the given size. */
export function sceneCloseUp(raster: Raster, layout: SceneLayout, width: number, height: number): Raster {
  const xs = layout.quad.map((p) => p[0]);
  const ys = layout.quad.map((p) => p[1]);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  const aspect = width / height;
  let h = Math.max((Math.max(...ys) - Math.min(...ys)) * 1.6, ((Math.max(...xs) - Math.min(...xs)) * 1.6) / aspect);
  h = Math.min(h, raster.height, raster.width / aspect);
  const w = h * aspect;
  const left = Math.round(Math.max(0, Math.min(raster.width - w, cx - w / 2)));
  const top = Math.round(Math.max(0, Math.min(raster.height - h, cy - h / 2)));
  return resizeRaster(cropRaster(raster, left, top, Math.floor(w), Math.floor(h)), width, height);
}

/** The thumbnail of a scene: a close-up of its frame with the scene's sample artwork hung in it. */
export function sceneThumbnail(scene: CatalogueScene): Raster {
  const sample = renderArtwork(1000 + scene.id, 384, 384);
  const { raster, layout } = sceneWithPicture(scene, sample);
  return sceneCloseUp(raster, layout, SCENE_THUMBNAIL_SIZE.width, SCENE_THUMBNAIL_SIZE.height);
}
