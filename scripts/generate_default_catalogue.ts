// Generates the values of the built-in catalogue that are not set by hand: the
// content lists of most styles, most card heights, and most scene sizes and
// matrices. Seeded, so a run always writes the same file:
//
//   npx tsx scripts/generate_default_catalogue.ts
//
// writes src/shared/data/default_catalogue_generated.ts. The hand-set rows come
// from src/shared/data/default_catalogue_facts.ts; the bounds below are the
// catalogue's (default_catalogue.test.ts checks them on the committed output).
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  builtInContentIds,
  builtInSceneCount,
  builtInStyleNames,
  fixedCardHeights,
  fixedSceneGeometry,
  fixedStyleContents,
  unnamedContentIds,
  type SceneGeometry,
} from "../src/shared/data/default_catalogue_facts.ts";

const SEED = 20261221;

// Small, fast, well-mixed 32-bit generator.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let random = mulberry32(SEED);
const uniform = (lo: number, hi: number): number => lo + (hi - lo) * random();
const integer = (lo: number, hi: number): number => Math.floor(uniform(lo, hi + 1));
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}
const isAscending = (list: readonly number[]): boolean => list.every((v, i) => i === 0 || (list[i - 1] as number) < v);
const roundSignificant = (value: number, digits: number): number => Number(value.toPrecision(digits));
const roundDecimals = (value: number, digits: number): number => Number(value.toFixed(digits));

// ---- Content lists -------------------------------------------------------

const LONGEST_STYLE = 46;
const LONGEST = 56;

function generateStyleContents(): Map<number, number[]> {
  const unnamed = new Set(unnamedContentIds);
  const named = builtInContentIds.filter((id) => !unnamed.has(id));
  const lists = new Map<number, number[]>();
  for (const [id] of builtInStyleNames) {
    if (fixedStyleContents.has(id)) continue;
    // Mostly short lists, a few long ones; never as short as the shortest
    // style's nor as long as the longest style's.
    const length = id === LONGEST_STYLE ? LONGEST : 4 + Math.floor(random() ** 1.8 * 40);
    lists.set(id, shuffle([...named]).slice(0, length));
  }
  // Every named content appears in some list.
  const used = new Set<number>();
  for (const list of [...fixedStyleContents.values(), ...lists.values()]) list.forEach((c) => used.add(c));
  const growable = [...lists.keys()].filter((id) => id !== LONGEST_STYLE);
  for (const content of named) {
    if (used.has(content)) continue;
    while (true) {
      const list = lists.get(pick(growable)) as number[];
      if (list.length >= LONGEST - 1 || list.includes(content)) continue;
      list.splice(integer(0, list.length), 0, content);
      used.add(content);
      break;
    }
  }
  for (const list of lists.values()) while (isAscending(list)) shuffle(list);
  return lists;
}

// ---- Card heights --------------------------------------------------------

function generateCardHeights(): Map<number, number> {
  const heights = new Map<number, number>();
  // Strictly between the shortest (317) and the tallest (896) hand-set cards.
  for (const id of builtInContentIds) if (!fixedCardHeights.has(id)) heights.set(id, integer(318, 895));
  return heights;
}

// ---- Scenes --------------------------------------------------------------

/** The table's extremes; each is held by exactly the row it is assigned to. */
const EXTREMES = {
  m0: [0.12361, 1.0291],
  m1: [-0.24322, 0.238],
  m3: [-0.00019854, 0.00039544],
  m4: [-0.12198, 0.05437],
  m5: [0.14861, 0.86563],
  m7: [-0.00015565, 0.00011362],
  m12: [67.6692, 981.7345],
  m13: [35.979, 1057.8273],
  width: [175, 1155],
  height: [154, 1112],
} as const;
type Extreme = keyof typeof EXTREMES;
const MATRIX_INDEX: Partial<Record<Extreme, number>> = { m0: 0, m1: 1, m3: 3, m4: 4, m5: 5, m7: 7, m12: 12, m13: 13 };

/** The largest scene height the photo may be scaled to; the frame stays a proper quad up to there. */
const LARGEST_SCENE_HEIGHT = 2500;

type Point = readonly [number, number];

function project(m: readonly number[], x: number, y: number): Point | null {
  const w = (m[3] as number) * x + (m[7] as number) * y + 1;
  if (w <= 0.05) return null;
  return [((m[0] as number) * x + (m[4] as number) * y + (m[12] as number)) / w, ((m[1] as number) * x + (m[5] as number) * y + (m[13] as number)) / w];
}

/** The photo's corners, clockwise on screen (y down), through the matrix, or null if one goes past the horizon. */
function frameQuad(scene: SceneGeometry, sceneHeight: number): Point[] | null {
  const artWidth = (sceneHeight * scene.width) / scene.height;
  const corners: Point[] = [[0, 0], [artWidth, 0], [artWidth, sceneHeight], [0, sceneHeight]];
  const quad = corners.map(([x, y]) => project(scene.matrix, x, y));
  return quad.every((p) => p !== null) ? (quad as Point[]) : null;
}

/** Convex, with the photo's orientation kept (not mirrored). */
function isProperQuad(quad: readonly Point[]): boolean {
  for (let i = 0; i < 4; i += 1) {
    const [ax, ay] = quad[i] as Point;
    const [bx, by] = quad[(i + 1) % 4] as Point;
    const [cx, cy] = quad[(i + 2) % 4] as Point;
    if ((bx - ax) * (cy - by) - (by - ay) * (cx - bx) <= 0) return false;
  }
  return true;
}

/** The scene height a frame was made for: the photo, scaled to it, fills about width x height pixels. */
const intendedSceneHeight = (scene: SceneGeometry): number => Math.round(scene.height / (scene.matrix[5] as number));

function sceneFits(scene: SceneGeometry): boolean {
  const m = scene.matrix;
  if (!(m[0] as number > 0 && (m[0] as number) / (m[5] as number) > 0.75 && (m[0] as number) / (m[5] as number) < 1.25)) return false;
  const sceneHeight = intendedSceneHeight(scene);
  if (sceneHeight < 600 || sceneHeight > LARGEST_SCENE_HEIGHT) return false;
  const quad = frameQuad(scene, sceneHeight);
  if (!quad || !isProperQuad(quad)) return false;
  if (quad.some(([x, y]) => x < 0 || y < 0 || y > sceneHeight - 10)) return false;
  const large = frameQuad(scene, LARGEST_SCENE_HEIGHT);
  return large !== null && isProperQuad(large);
}

function inside(key: Extreme, value: number): boolean {
  const [lo, hi] = EXTREMES[key];
  return value > lo && value < hi;
}

function drawScene(overrides: Partial<Record<Extreme, number>>): SceneGeometry {
  for (let attempt = 0; attempt < 1_000_000; attempt += 1) {
    const width = overrides.width ?? integer(176, 1154);
    const height = overrides.height ?? integer(155, 1111);
    const aspect = width / height;
    if (aspect < 0.45 || aspect > 2.6) continue;
    const scale = uniform(0.15, 0.86);
    const m = new Array<number>(16).fill(0);
    m[15] = 1;
    m[5] = roundSignificant(scale * uniform(0.97, 1.03), 5);
    m[0] = roundSignificant((m[5] as number) * uniform(0.94, 1.06), 5);
    const rotated = random() < 0.1;
    m[1] = roundSignificant(rotated ? uniform(-0.2, 0.2) : uniform(-0.02, 0.02), 5);
    m[4] = roundSignificant(rotated ? uniform(-0.1, 0.05) : uniform(-0.02, 0.02), 5);
    m[3] = roundSignificant(uniform(-0.00004, 0.00004), 5);
    m[7] = roundSignificant(uniform(-0.00004, 0.00004), 5);
    for (const [key, value] of Object.entries(overrides) as [Extreme, number][]) {
      const index = MATRIX_INDEX[key];
      if (index !== undefined) m[index] = value;
    }
    const sceneHeight = Math.round(height / (m[5] as number));
    const frameHeight = (m[5] as number) * sceneHeight;
    m[12] = overrides.m12 ?? roundDecimals(uniform(70, 975), 4);
    m[13] = overrides.m13 ?? roundDecimals(uniform(38, Math.min(1055, sceneHeight - frameHeight - 40)), 4);
    const scene: SceneGeometry = { width, height, matrix: m };
    const free = (Object.keys(EXTREMES) as Extreme[]).filter((key) => overrides[key] === undefined);
    const valueOf = (key: Extreme): number => (key === "width" ? width : key === "height" ? height : (m[MATRIX_INDEX[key] as number] as number));
    if (!free.every((key) => inside(key, valueOf(key)))) continue;
    if (sceneFits(scene)) return scene;
  }
  throw new Error(`No scene fits ${JSON.stringify(overrides)}`);
}

function generateScenes(): Map<number, SceneGeometry> {
  const ids = Array.from({ length: builtInSceneCount }, (_, i) => i + 1).filter((id) => !fixedSceneGeometry.has(id));
  // One row for each extreme of the table.
  const holders = shuffle([...ids]);
  const overrides = new Map<number, Partial<Record<Extreme, number>>>();
  for (const key of Object.keys(EXTREMES) as Extreme[]) {
    for (const value of EXTREMES[key]) overrides.set(holders.pop() as number, { [key]: value });
  }
  return new Map(ids.map((id) => [id, drawScene(overrides.get(id) ?? {})]));
}

// ---- Output --------------------------------------------------------------

/** The generated file's text; the same on every call. */
export function renderGeneratedCatalogue(): string {
  random = mulberry32(SEED);
  const contents = generateStyleContents();
  const heights = generateCardHeights();
  const scenes = generateScenes();
  const lines: string[] = [
    "// Generated by scripts/generate_default_catalogue.ts (seed " + SEED + "); do not edit by hand.",
    "// The built-in catalogue's values that are not set by hand in default_catalogue_facts.ts.",
    'import type { SceneGeometry } from "./default_catalogue_facts";',
    "",
    "/** Content lists of the styles, in stored order. */",
    "export const generatedStyleContents: ReadonlyMap<number, readonly number[]> = new Map([",
    ...[...contents].map(([id, list]) => `  [${id}, [${list.join(", ")}]],`),
    "]);",
    "",
    "/** Card heights of the contents. */",
    "export const generatedCardHeights: ReadonlyMap<number, number> = new Map([",
    ...[...heights].map(([id, h]) => `  [${id}, ${h}],`),
    "]);",
    "",
    "/** Picture-area sizes and matrices (4x4, column-major) of the scenes. */",
    "export const generatedSceneGeometry: ReadonlyMap<number, SceneGeometry> = new Map([",
    ...[...scenes].map(
      ([id, s]) => `  [${id}, { width: ${s.width}, height: ${s.height}, matrix: [${s.matrix.map((v) => String(v)).join(", ")}] }],`,
    ),
    "]);",
    "",
  ];
  return lines.join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL("../src/shared/data/default_catalogue_generated.ts", import.meta.url));
  writeFileSync(target, renderGeneratedCatalogue());
  console.log(`wrote ${target}`);
}
