// Where things go in a museum scene picture. The app crops the photo to the
// scene's aspect ratio, scales it to the scene picture's height and draws it
// through the scene's matrix, so the picture's size decides where the photo
// lands: the size is chosen so that the photo's quad lies inside the picture
// with a margin, and so that the overlay fits at its offset.
import type { CatalogueScene } from "./catalogue";

export type Point = readonly [number, number];

export interface SceneLayout {
  width: number;
  height: number;
  /** Corners of the hung photo, clockwise from the top-left. */
  quad: [Point, Point, Point, Point];
  /** The overlay's rectangle, or null when the scene has none. */
  overlay: { x: number; y: number; width: number; height: number } | null;
}

/** Where the scene's matrix puts a point of the photo as the app hands it over. */
export function project(matrix: readonly number[], x: number, y: number): Point {
  const m = (i: number) => matrix[i] ?? 0;
  const w = m(3) * x + m(7) * y + m(15);
  return [(m(0) * x + m(4) * y + m(12)) / w, (m(1) * x + m(5) * y + m(13)) / w];
}

/** The quad of the photo in a scene picture of the given height. */
export function photoQuad(scene: CatalogueScene, height: number): [Point, Point, Point, Point] {
  const ratio = scene.worldAspectRatio.width / scene.worldAspectRatio.height;
  // The app's resize truncates the width.
  const w = Math.floor(height * ratio);
  const m = scene.transformMatrix;
  return [project(m, 0, 0), project(m, w, 0), project(m, w, height), project(m, 0, height)];
}

const MIN_HEIGHT = 480;
const MAX_HEIGHT = 2400;

/** Margins tried in turn, as a share of the height: the widest that some height allows. */
const MARGINS = [0.05, 0.03, 0.015];

function marginOf(height: number, share = MARGINS[MARGINS.length - 1]!): number {
  return Math.max(12, Math.round(height * share));
}

export function sceneLayout(scene: CatalogueScene): SceneLayout {
  for (const share of MARGINS) {
    const layout = layoutWithMargin(scene, share);
    if (layout) return layout;
  }
  // No height gives the photo a margin: fall back to the largest picture, where
  // it comes closest.
  const overlayOffset = scene.haveOverlayImage ? (scene.overlayOffset ?? { x: 0, y: 0 }) : null;
  const height = MAX_HEIGHT;
  const quad = photoQuad(scene, height);
  const width = Math.max(Math.ceil(Math.max(...quad.map((p) => p[0])) + marginOf(height)), Math.round(height * 4 / 3));
  return { width, height, quad, overlay: overlayOffset ? { x: overlayOffset.x, y: overlayOffset.y, width: Math.max(1, width - overlayOffset.x), height: Math.max(1, height - overlayOffset.y) } : null };
}

function layoutWithMargin(scene: CatalogueScene, share: number): SceneLayout | null {
  const overlayOffset = scene.haveOverlayImage ? (scene.overlayOffset ?? { x: 0, y: 0 }) : null;
  for (let height = MIN_HEIGHT; height <= MAX_HEIGHT; height += 8) {
    const quad = photoQuad(scene, height);
    const margin = marginOf(height, share);
    const ys = quad.map((p) => p[1]);
    const xs = quad.map((p) => p[0]);
    if (Math.min(...ys) < margin || Math.max(...ys) > height - margin) continue;
    // The room is at least as wide as 4:3 and leaves a margin right of the photo.
    let width = Math.max(Math.ceil(Math.max(...xs) + margin * 2), Math.round(height * 4 / 3));
    let overlay: SceneLayout["overlay"] = null;
    if (overlayOffset) {
      const ox = Math.round(overlayOffset.x);
      const oy = Math.round(overlayOffset.y);
      // The overlay needs room of its own below and right of its offset.
      const minW = Math.round(height * 0.22);
      const minH = Math.round(height * 0.18);
      if (oy + minH > height) continue;
      width = Math.max(width, ox + minW);
      overlay = { x: ox, y: oy, width: Math.min(width - ox, Math.round(height * 0.4)), height: height - oy };
      if (ox === 0 && oy === 0) overlay = { x: 0, y: 0, width, height };
    }
    return { width, height, quad: photoQuad(scene, height), overlay };
  }
  return null;
}
