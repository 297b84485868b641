import { describe, expect, it } from "vitest";
import { StyleRecommendation } from "../enums/style_recommendation.enum";
import type { HangStyle } from "../models/style_data.model";
import { defaultAppStylesData } from "./default_app_styles_data";
import {
  artistProfileBaseUrl,
  artistProfileUrl,
  defaultArtistProfileBaseUrl,
  defaultArtistsStylesData,
} from "./default_artists_styles";
import * as again from "./default_app_styles_data";
import { defaultContentData } from "./default_content_data";
import { defaultHangStylesData } from "./default_hang_styles_data";

const { Food, People, Landscape } = StyleRecommendation;
const styleById = new Map(defaultAppStylesData.map((s) => [s.id, s]));
const sceneById = new Map(defaultHangStylesData.map((s) => [s.id, s]));
const contentsOf = (id: number): readonly (number | null)[] => styleById.get(id)?.cardsContents ?? [];
const isAscending = (list: readonly (number | null)[]): boolean =>
  list.every((v, i) => i === 0 || (list[i - 1] as number) < (v as number));
const ids = (rows: readonly { id: number | null }[]): (number | null)[] => rows.map((r) => r.id);

describe("built-in styles", () => {
  it("has 113 rows in ascending id order from 1 to 149, with both flags false", () => {
    expect(defaultAppStylesData).toHaveLength(113);
    expect(isAscending(ids(defaultAppStylesData))).toBe(true);
    expect(defaultAppStylesData[0]?.id).toBe(1);
    expect(defaultAppStylesData.at(-1)?.id).toBe(149);
    expect(defaultAppStylesData.every((s) => !s.addToFavourites && !s.disabled)).toBe(true);
    expect(again.defaultAppStylesData).toBe(defaultAppStylesData);
  });

  it.each([
    [1, "Kraków"],
    [20, "Monkey Bay"],
    [44, "İstanbul"],
    [76, "Reykjavík"],
    [138, "Saint-Denis"],
    [149, "Tallinn"],
  ])("names style %i %s with its exact letters", (id, name) => {
    expect(styleById.get(id)?.name).toBe(name);
  });

  it("keeps the recommendations of each group, in the order Food, People, Landscape", () => {
    const groups = new Map<string, number[]>();
    for (const style of defaultAppStylesData) {
      const key = style.recommendation.join(",");
      groups.set(key, [...(groups.get(key) ?? []), style.id as number]);
    }
    expect(Object.fromEntries([...groups].map(([k, v]) => [k, v.length]))).toEqual({
      "": 58,
      [Landscape]: 17,
      [`${Food},${People}`]: 11,
      [People]: 8,
      [`${People},${Landscape}`]: 8,
      [`${Food},${People},${Landscape}`]: 6,
      [Food]: 5,
    });
    expect(groups.get(Food)).toEqual([6, 30, 77, 137, 142]);
    expect(groups.get(`${Food},${People},${Landscape}`)).toEqual([17, 22, 46, 95, 98, 104]);
    expect(groups.get(People)).toEqual([13, 27, 39, 52, 53, 65, 93, 122]);
  });

  it.each([
    [1, [11, 13, 93, 95, 111, 119]],
    [4, [13, 57, 66]],
    [18, [1, 2, 3, 4, 9, 1011, 12, 13, 20, 26, 27, 36, 37, 41, 42, 43, 44, 49, 67, 78, 82, 111, 115, 153]],
    [38, [102, 10, 115, 119, 11, 125, 134, 13, 154, 21, 40, 41, 50, 56, 5, 63, 66, 78, 80, 82, 91, 94]],
    [149, [10, 11, 13, 43, 55, 5]],
  ])("stores style %i's content list as given", (id, list) => {
    expect(contentsOf(id)).toEqual(list);
  });

  it("has lists of 3 to 56 contents, style 4 alone the shortest and style 46 alone the longest", () => {
    const lengths = defaultAppStylesData.map((s) => s.cardsContents.length);
    expect(Math.min(...lengths)).toBe(3);
    expect(Math.max(...lengths)).toBe(56);
    expect(defaultAppStylesData.filter((s) => s.cardsContents.length === 3).map((s) => s.id)).toEqual([4]);
    expect(defaultAppStylesData.filter((s) => s.cardsContents.length === 56).map((s) => s.id)).toEqual([46]);
  });

  it("stores the lists it was not given in an order that is not ascending, without repeats", () => {
    const given = new Set([1, 4, 18, 38, 149]);
    for (const style of defaultAppStylesData) {
      expect(new Set(style.cardsContents).size, `style ${style.id}`).toBe(style.cardsContents.length);
      if (!given.has(style.id as number)) expect(isAscending(style.cardsContents), `style ${style.id}`).toBe(false);
    }
  });

  it("names exactly the contents rows except six, plus 1011 in style 18 only", () => {
    const named = new Set(defaultAppStylesData.flatMap((s) => s.cardsContents));
    const contentIds = new Set(ids(defaultContentData));
    const unnamed = [...contentIds].filter((id) => !named.has(id));
    expect(unnamed).toEqual([8, 34, 133, 144, 147, 158]);
    expect([...named].filter((id) => !contentIds.has(id))).toEqual([1011]);
    expect(named.size).toBe(108);
    expect(defaultAppStylesData.filter((s) => s.cardsContents.includes(1011)).map((s) => s.id)).toEqual([18]);
    expect([...named].every((id) => id === 1011 || ((id as number) >= 1 && (id as number) <= 161))).toBe(true);
  });
});

describe("built-in contents", () => {
  it("has 113 rows in ascending id order, from 1 to 161 with the stated gaps", () => {
    expect(defaultContentData).toHaveLength(113);
    const contentIds = ids(defaultContentData) as number[];
    expect(isAscending(contentIds)).toBe(true);
    expect([contentIds[0], contentIds.at(-1)]).toEqual([1, 161]);
    for (const missing of [17, 24, 25, 31, 32, 39, 45, 46, 62, 71, 105, 126, 149, 151, 1011]) expect(contentIds).not.toContain(missing);
    for (const present of [8, 34, 61, 72, 76, 106, 121, 141, 152]) expect(contentIds).toContain(present);
  });

  it("has card heights from 317 to 896 with the given rows", () => {
    const heights = new Map(defaultContentData.map((c) => [c.id, c.cardHeight as number]));
    expect([1, 38, 69, 155, 161].map((id) => heights.get(id))).toEqual([369, 896, 317, 317, 589]);
    const values = [...heights.values()];
    expect(values.every((h) => Number.isInteger(h) && h >= 317 && h <= 896)).toBe(true);
    expect(defaultContentData.filter((c) => c.cardHeight === 896).map((c) => c.id)).toEqual([38]);
    expect(defaultContentData.filter((c) => c.cardHeight === 317).map((c) => c.id)).toEqual([69, 155]);
  });
});

describe("built-in artists", () => {
  it("credits two artists with their styles and handles", () => {
    expect(defaultArtistsStylesData.map((a) => [a.stylesIds, a.artistName, a.cardArtistName])).toEqual([
      [[138, 139, 140, 141, 142, 143, 144], "maro...", "maro0704"],
      [[145, 146, 147, 148, 149], "teska...", "teska_2525_v"],
    ]);
    const credited = defaultArtistsStylesData.flatMap((a) => a.stylesIds);
    expect(new Set(credited).size).toBe(credited.length);
    expect(credited.every((id) => styleById.has(id))).toBe(true);
  });

  it("links each handle's profile page on the configured address", () => {
    expect(defaultArtistsStylesData.map((a) => a.instagramLink)).toEqual([
      `${artistProfileBaseUrl}maro0704`,
      `${artistProfileBaseUrl}teska_2525_v`,
    ]);
    // Unless the build says otherwise, the links lie on a reserved example domain.
    expect(new URL(defaultArtistProfileBaseUrl).hostname).toMatch(/(^|\.)example\.(com|org)$/);
    expect(artistProfileUrl("a b/c", "https://p.example.org/u/")).toBe("https://p.example.org/u/a%20b%2Fc");
  });
});

type Point = readonly [number, number];

/** The corners of a photo of the scene's proportions and the given height, through the scene's matrix. */
function frame(scene: HangStyle, photoHeight: number): Point[] {
  const m = scene.transformMatrix as number[];
  const photoWidth = (photoHeight * scene.worldAspectRatio.width) / scene.worldAspectRatio.height;
  const corners: Point[] = [[0, 0], [photoWidth, 0], [photoWidth, photoHeight], [0, photoHeight]];
  return corners.map(([x, y]) => {
    const w = m[3]! * x + m[7]! * y + 1;
    expect(w, `scene ${scene.id}: a corner beyond the horizon`).toBeGreaterThan(0);
    return [(m[0]! * x + m[4]! * y + m[12]!) / w, (m[1]! * x + m[5]! * y + m[13]!) / w];
  });
}

/** Every turn of the outline goes the same way as the photo's own corners (clockwise on screen): convex and not mirrored. */
function isConvexUnmirrored(quad: readonly Point[]): boolean {
  return quad.every((a, i) => {
    const b = quad[(i + 1) % 4] as Point;
    const c = quad[(i + 2) % 4] as Point;
    return (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]) > 0;
  });
}

describe("built-in museum scenes", () => {
  it("has 93 rows, ids 1 to 93 in order", () => {
    expect(ids(defaultHangStylesData)).toEqual(Array.from({ length: 93 }, (_, i) => i + 1));
  });

  it("has overlays with their offsets on 19 scenes, and none elsewhere", () => {
    const overlays = defaultHangStylesData.filter((s) => s.haveOverlayImage);
    expect(overlays.map((s) => [s.id, s.overlayOffset?.x, s.overlayOffset?.y])).toEqual([
      [1, 862, 808], [3, 0, 0], [7, 393, 452], [12, 448, 660], [19, 216, 710], [28, 256, 1034], [41, 594, 267],
      [44, 261, 583], [48, 795, 792], [52, 545, 786], [60, 464, 425], [62, 489, 294], [64, 438, 670], [65, 195, 839],
      [67, 548, 654], [72, 383, 359], [73, 421, 505], [76, 359, 508], [77, 202, 338],
    ]);
    const others = defaultHangStylesData.filter((s) => !s.haveOverlayImage);
    expect(others).toHaveLength(74);
    expect(others.every((s) => s.haveOverlayImage === false && s.overlayOffset === null)).toBe(true);
  });

  it("has opacity 1 in 72 scenes and the given values in the rest", () => {
    const partial = defaultHangStylesData.filter((s) => s.opacity !== 1).map((s) => [s.id, s.opacity]);
    expect(partial).toEqual([
      [30, 0.85], [31, 0.5], [35, 0.94], [40, 0.94], [43, 0.9], [49, 0.94], [50, 0.64], [60, 0.96], [62, 0.95],
      [68, 0.87], [69, 0.95], [71, 0.96], [76, 0.95], [79, 0.65], [82, 0.6], [86, 0.93], [88, 0.6], [89, 0.8],
      [90, 0.94], [91, 0.83], [93, 0.66],
    ]);
  });

  it.each([
    [1, 277, 350, [0.46907, 0.0085354, 0, 0.000025479, 0.0055081, 0.45199, 0, 0.0000077427, 0, 0, 0, 0, 497.542, 334.5506, 0, 1]],
    [2, 371, 251, [0.16821, 0.0012308, 0, 0.0000018261, 0.000025512, 0.16377, 0, -0.0000018176, 0, 0, 0, 0, 351.8318, 673.835, 0, 1]],
    [3, 993, 648, [0.71358, 0.00091325, 0, 0.0000011124, -0.032077, 0.68378, 0, -0.000044239, 0, 0, 0, 0, 268.3069, 169.308, 0, 1]],
    [93, 676, 438, [0.43962, -0.000034096, 0, 0.0000048958, 0.0057784, 0.41737, 0, 0.00001064, 0, 0, 0, 0, 161.5571, 260.5867, 0, 1]],
  ])("stores scene %i's size and matrix as given", (id, width, height, matrix) => {
    const scene = sceneById.get(id);
    expect(scene?.worldAspectRatio).toEqual({ width, height });
    expect(scene?.transformMatrix).toEqual(matrix);
  });

  it("has whole-number sizes spanning 175 to 1155 wide and 154 to 1112 high", () => {
    const widths = defaultHangStylesData.map((s) => s.worldAspectRatio.width);
    const heights = defaultHangStylesData.map((s) => s.worldAspectRatio.height);
    expect([...widths, ...heights].every(Number.isInteger)).toBe(true);
    expect([Math.min(...widths), Math.max(...widths)]).toEqual([175, 1155]);
    expect([Math.min(...heights), Math.max(...heights)]).toEqual([154, 1112]);
  });

  it("has projective matrices of 16 numbers whose elements span the stated ranges", () => {
    for (const scene of defaultHangStylesData) {
      const m = scene.transformMatrix;
      expect(m, `scene ${scene.id}`).toHaveLength(16);
      expect([2, 6, 8, 9, 10, 11, 14].map((i) => m[i]), `scene ${scene.id}`).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(m[15]).toBe(1);
    }
    const span = (i: number): number[] => {
      const values = defaultHangStylesData.map((s) => s.transformMatrix[i] as number);
      return [Math.min(...values), Math.max(...values)];
    };
    expect({ m0: span(0), m1: span(1), m3: span(3), m4: span(4), m5: span(5), m7: span(7), m12: span(12), m13: span(13) }).toEqual({
      m0: [0.12361, 1.0291],
      m1: [-0.24322, 0.238],
      m3: [-0.00019854, 0.00039544],
      m4: [-0.12198, 0.05437],
      m5: [0.14861, 0.86563],
      m7: [-0.00015565, 0.00011362],
      m12: [67.6692, 981.7345],
      m13: [35.979, 1057.8273],
    });
  });

  it("maps the photo to a convex, unmirrored frame inside the scene it was made for", () => {
    for (const scene of defaultHangStylesData) {
      // The scene height for which the frame is about worldAspectRatio pixels in size.
      const sceneHeight = Math.round(scene.worldAspectRatio.height / (scene.transformMatrix[5] as number));
      const quad = frame(scene, sceneHeight);
      expect(isConvexUnmirrored(quad), `scene ${scene.id}`).toBe(true);
      expect(quad.every(([x, y]) => x >= 0 && y >= 0 && y <= sceneHeight), `scene ${scene.id}`).toBe(true);
      for (const photoHeight of [1, 500, 2500]) {
        expect(isConvexUnmirrored(frame(scene, photoHeight)), `scene ${scene.id} at ${photoHeight}`).toBe(true);
      }
    }
  });
});
