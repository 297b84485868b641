import { describe, expect, it } from "vitest";
import { catalogue } from "./catalogue";
import { drawScene } from "./scene_art";
import { photoQuad, project, sceneLayout } from "./scene_layout";

const scenes = catalogue().scenes;

describe("scene layout", () => {
  it("places the photo's quad inside every scene picture, with a margin", () => {
    for (const scene of scenes) {
      const { width, height, quad } = sceneLayout(scene);
      const margin = Math.max(12, Math.round(height * 0.015));
      for (const [x, y] of quad) {
        expect(x, `scene ${scene.id}`).toBeGreaterThanOrEqual(0);
        expect(x, `scene ${scene.id}`).toBeLessThanOrEqual(width - margin);
        expect(y, `scene ${scene.id}`).toBeGreaterThanOrEqual(margin);
        expect(y, `scene ${scene.id}`).toBeLessThanOrEqual(height - margin);
      }
    }
  });

  it("fits each overlay inside its scene at the scene's offset", () => {
    for (const scene of scenes.filter((s) => s.haveOverlayImage)) {
      const { width, height, overlay } = sceneLayout(scene);
      expect(overlay, `scene ${scene.id}`).not.toBeNull();
      expect(overlay!.x).toBe(scene.overlayOffset!.x);
      expect(overlay!.y).toBe(scene.overlayOffset!.y);
      expect(overlay!.x + overlay!.width).toBeLessThanOrEqual(width);
      expect(overlay!.y + overlay!.height).toBeLessThanOrEqual(height);
      expect(overlay!.width).toBeGreaterThan(0);
      expect(overlay!.height).toBeGreaterThan(0);
    }
  });

  it("maps the photo's corners as the app's canvas does: the identity leaves them in place", () => {
    const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    expect(project(identity, 30, 40)).toEqual([30, 40]);
    const scene = { ...scenes[0]!, worldAspectRatio: { width: 3, height: 2 }, transformMatrix: identity };
    expect(photoQuad(scene, 100)).toEqual([[0, 0], [150, 0], [150, 100], [0, 100]]);
  });

  it("draws the framed canvas where the photo goes", () => {
    const scene = catalogue().sceneById.get(2)!;
    const layout = sceneLayout(scene);
    const picture = drawScene(scene, layout);
    const cx = Math.round(layout.quad.reduce((s, p) => s + p[0], 0) / 4);
    const cy = Math.round(layout.quad.reduce((s, p) => s + p[1], 0) / 4);
    const i = (cy * picture.width + cx) * 4;
    // The blank canvas inside the frame is a light, nearly neutral grey.
    expect(picture.data[i]).toBeGreaterThan(220);
    expect(Math.abs(picture.data[i]! - picture.data[i + 2]!)).toBeLessThan(12);
  });
});
