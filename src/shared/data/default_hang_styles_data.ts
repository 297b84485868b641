// The built-in museum scenes: 93 rows, ids 1 to 93 in order.
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../models/style_data.model";
import { builtInSceneCount, fixedSceneGeometry } from "./default_catalogue_facts";
import { generatedSceneGeometry } from "./default_catalogue_generated";

/** Scenes with an overlay picture, and its top-left position in scene pixels. */
const overlayOffsets: ReadonlyMap<number, readonly [number, number]> = new Map([
  [1, [862, 808]], [3, [0, 0]], [7, [393, 452]], [12, [448, 660]], [19, [216, 710]],
  [28, [256, 1034]], [41, [594, 267]], [44, [261, 583]], [48, [795, 792]], [52, [545, 786]],
  [60, [464, 425]], [62, [489, 294]], [64, [438, 670]], [65, [195, 839]], [67, [548, 654]],
  [72, [383, 359]], [73, [421, 505]], [76, [359, 508]], [77, [202, 338]],
]);

/** Scenes whose photo is not fully opaque; every other scene has opacity 1. */
const opacities: ReadonlyMap<number, number> = new Map([
  [30, 0.85], [31, 0.5], [35, 0.94], [40, 0.94], [43, 0.9], [49, 0.94], [50, 0.64], [60, 0.96],
  [62, 0.95], [68, 0.87], [69, 0.95], [71, 0.96], [76, 0.95], [79, 0.65], [82, 0.6], [86, 0.93],
  [88, 0.6], [89, 0.8], [90, 0.94], [91, 0.83], [93, 0.66],
]);

function sceneOf(id: number): HangStyle {
  const geometry = fixedSceneGeometry.get(id) ?? generatedSceneGeometry.get(id);
  if (!geometry) throw new Error(`Built-in scene ${id} has no size and matrix`);
  const offset = overlayOffsets.get(id);
  return new HangStyle({
    id,
    haveOverlayImage: offset !== undefined,
    overlayOffset: offset ? new OverlayOffset(offset[0], offset[1]) : null,
    worldAspectRatio: new WorldAspectRatio(geometry.width, geometry.height),
    transformMatrix: Object.freeze([...geometry.matrix]),
    opacity: opacities.get(id) ?? 1.0,
  });
}

export const defaultHangStylesData: readonly HangStyle[] = Object.freeze(
  Array.from({ length: builtInSceneCount }, (_, i) => sceneOf(i + 1)),
);
