// The catalogue that the stand-in bucket serves: the built-in tables of the app
// plus a few styles, an artist and scenes that exist only on the server, and the
// two configuration documents built from them. The documents keep the card feed's
// rules: every content id a style names has a contents row with a card height,
// and every credited style has cards.
import { defaultAppStylesData } from "../src/shared/data/default_app_styles_data";
import { artistProfileUrl, defaultArtistsStylesData } from "../src/shared/data/default_artists_styles";
import { defaultContentData } from "../src/shared/data/default_content_data";
import { defaultHangStylesData } from "../src/shared/data/default_hang_styles_data";
import { styleRecommendationCodes, StyleRecommendation } from "../src/shared/enums/style_recommendation.enum";
import { SeededRandom } from "./random";

export interface CatalogueStyle {
  id: number;
  name: string;
  cardsContents: number[];
  recommendation: StyleRecommendation[];
  addToFavourites: boolean;
  disabled: boolean;
  builtIn: boolean;
}

export interface CatalogueContent {
  id: number;
  cardHeight: number;
}

export interface CatalogueArtist {
  stylesIds: number[];
  artistName: string;
  cardArtistName: string;
  instagramLink: string;
}

export interface CatalogueScene {
  id: number;
  haveOverlayImage: boolean;
  overlayOffset: { x: number; y: number } | null;
  worldAspectRatio: { width: number; height: number };
  /** 4x4, column-major, as the app's canvas takes it. */
  transformMatrix: number[];
  opacity: number;
  builtIn: boolean;
}

/** Styles that only the server has: the downloaded catalogue brings them into the app. */
const SERVER_ONLY_STYLES: readonly { id: number; name: string; recommendation: StyleRecommendation[]; addToFavourites?: boolean; disabled?: boolean }[] = [
  { id: 150, name: "Porto", recommendation: [StyleRecommendation.Landscape], addToFavourites: true },
  { id: 151, name: "Kyoto", recommendation: [StyleRecommendation.People, StyleRecommendation.Landscape] },
  { id: 152, name: "Valparaíso", recommendation: [] },
  { id: 153, name: "Marrakesh", recommendation: [StyleRecommendation.Food] },
  { id: 154, name: "Tbilisi", recommendation: [StyleRecommendation.Food, StyleRecommendation.People], addToFavourites: true },
  { id: 155, name: "Hobart", recommendation: [] },
  { id: 156, name: "Quito", recommendation: [StyleRecommendation.Landscape] },
  // Switched off on the server: listed, but the app neither downloads nor shows it.
  { id: 157, name: "Trondheim", recommendation: [], disabled: true },
];

const SERVER_ONLY_ARTIST = { stylesIds: [151, 152, 153], artistName: "lumen...", cardArtistName: "lumen_atelier" };

/**
 * Scenes that only the server has. Each matrix maps the photo (scaled to the
 * scene's height) onto a quad of the scene, with a slight perspective.
 */
const SERVER_ONLY_SCENES: readonly CatalogueScene[] = [
  {
    id: 94, haveOverlayImage: false, overlayOffset: null, worldAspectRatio: { width: 600, height: 450 },
    transformMatrix: [0.52, 0.02, 0, 0.00002, -0.01, 0.5, 0, 0.00001, 0, 0, 0, 0, 240, 160, 0, 1], opacity: 1.0, builtIn: false,
  },
  {
    id: 95, haveOverlayImage: true, overlayOffset: { x: 520, y: 640 }, worldAspectRatio: { width: 400, height: 560 },
    transformMatrix: [0.44, -0.015, 0, -0.00003, 0.008, 0.46, 0, 0.000012, 0, 0, 0, 0, 300, 140, 0, 1], opacity: 0.92, builtIn: false,
  },
  {
    id: 96, haveOverlayImage: false, overlayOffset: null, worldAspectRatio: { width: 500, height: 500 },
    transformMatrix: [0.38, 0.06, 0, 0.0001, 0, 0.4, 0, 0, 0, 0, 0, 0, 420, 180, 0, 1], opacity: 0.8, builtIn: false,
  },
];

function ids(list: readonly (number | null)[]): number[] {
  return list.filter((id): id is number => id !== null);
}

function buildContents(): CatalogueContent[] {
  return defaultContentData.map((row) => {
    if (row.id === null || row.cardHeight === null) throw new Error("built-in content without id or card height");
    return { id: row.id, cardHeight: row.cardHeight };
  });
}

function buildStyles(contentIds: ReadonlySet<number>): CatalogueStyle[] {
  const builtIn: CatalogueStyle[] = defaultAppStylesData.map((row) => {
    if (row.id === null || row.name === null) throw new Error("built-in style without id or name");
    return {
      id: row.id,
      name: row.name,
      // The server's catalogue names only contents it has (the built-in table's
      // 1011 has no picture anywhere).
      cardsContents: ids(row.cardsContents).filter((id) => contentIds.has(id)),
      recommendation: [...row.recommendation],
      addToFavourites: false,
      disabled: false,
      builtIn: true,
    };
  });
  const pool = [...contentIds];
  const extra = SERVER_ONLY_STYLES.map((style) => {
    const random = new SeededRandom(style.id * 7919);
    const count = 4 + random.int(12);
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(random.pick(pool));
    return {
      id: style.id,
      name: style.name,
      cardsContents: [...chosen],
      recommendation: [...style.recommendation],
      addToFavourites: style.addToFavourites ?? false,
      disabled: style.disabled ?? false,
      builtIn: false,
    };
  });
  return [...builtIn, ...extra];
}

function buildArtists(): CatalogueArtist[] {
  const builtIn = defaultArtistsStylesData.map((row) => ({
    stylesIds: ids(row.stylesIds),
    artistName: row.artistName ?? "",
    cardArtistName: row.cardArtistName ?? "",
    instagramLink: row.instagramLink ?? "",
  }));
  return [...builtIn, { ...SERVER_ONLY_ARTIST, stylesIds: [...SERVER_ONLY_ARTIST.stylesIds], instagramLink: artistProfileUrl(SERVER_ONLY_ARTIST.cardArtistName) }];
}

function buildScenes(): CatalogueScene[] {
  const builtIn = defaultHangStylesData.map((row) => {
    if (row.id === null) throw new Error("built-in scene without id");
    return {
      id: row.id,
      haveOverlayImage: row.haveOverlayImage === true,
      overlayOffset: row.overlayOffset ? { x: row.overlayOffset.x, y: row.overlayOffset.y } : null,
      worldAspectRatio: { width: row.worldAspectRatio.width, height: row.worldAspectRatio.height },
      transformMatrix: [...row.transformMatrix],
      opacity: row.opacity,
      builtIn: true,
    };
  });
  return [...builtIn, ...SERVER_ONLY_SCENES.map((s) => ({ ...s, transformMatrix: [...s.transformMatrix] }))];
}

export interface Catalogue {
  styles: CatalogueStyle[];
  contents: CatalogueContent[];
  artists: CatalogueArtist[];
  scenes: CatalogueScene[];
  styleById: Map<number, CatalogueStyle>;
  contentById: Map<number, CatalogueContent>;
  sceneById: Map<number, CatalogueScene>;
}

let cached: Catalogue | null = null;

export function catalogue(): Catalogue {
  if (cached) return cached;
  const contents = buildContents();
  const contentById = new Map(contents.map((c) => [c.id, c]));
  const styles = buildStyles(new Set(contentById.keys()));
  const scenes = buildScenes();
  cached = {
    styles,
    contents,
    artists: buildArtists(),
    scenes,
    styleById: new Map(styles.map((s) => [s.id, s])),
    contentById,
    sceneById: new Map(scenes.map((s) => [s.id, s])),
  };
  return cached;
}

// ---- documents ------------------------------------------------------------------

const recommendationCode = new Map([...styleRecommendationCodes].map(([code, value]) => [value, code]));

/** Settings of the app configuration's "appConfig". */
export const APP_SETTINGS = {
  minVersionIndex: 1,
  imageSize: 1024,
  maxSteps: 300,
  speedingUpParam: 2,
  imagesLimit: 2048,
} as const;

/** Style categories: every style offered, built-in and server-only, in a few themed rows. */
function categories(): { id: number; name: string; styles: number[] }[] {
  const { styles } = catalogue();
  const has = (style: CatalogueStyle, r: StyleRecommendation) => style.recommendation.includes(r);
  const offered = styles;
  const newOnes = styles.filter((s) => !s.builtIn).map((s) => s.id);
  const artists = catalogue().artists.flatMap((a) => a.stylesIds);
  const named = new Set<number>();
  const take = (list: number[]) => {
    list.forEach((id) => named.add(id));
    return list;
  };
  const rows = [
    { id: 1, name: "New on Inkarra", styles: take(newOnes) },
    { id: 2, name: "Artists' picks", styles: take(artists) },
    { id: 3, name: "Landscapes", styles: take(offered.filter((s) => s.builtIn && has(s, StyleRecommendation.Landscape)).map((s) => s.id)) },
    { id: 4, name: "Portraits", styles: take(offered.filter((s) => s.builtIn && has(s, StyleRecommendation.People) && !named.has(s.id)).map((s) => s.id)) },
    { id: 5, name: "Food", styles: take(offered.filter((s) => s.builtIn && has(s, StyleRecommendation.Food) && !named.has(s.id)).map((s) => s.id)) },
  ];
  const rest = offered.filter((s) => s.builtIn && !named.has(s.id)).map((s) => s.id);
  const half = Math.ceil(rest.length / 2);
  rows.push({ id: 6, name: "Classics", styles: rest.slice(0, half) }, { id: 7, name: "Experiments", styles: rest.slice(half) });
  return rows;
}

/** The app configuration document ("/config/app_config.json"). */
export function appConfigDocument(): unknown {
  const { scenes } = catalogue();
  return {
    appConfig: { ...APP_SETTINGS },
    stylesCategories: categories(),
    favoritesStyles: [1, 45, 79, 116, 138, 146],
    hangStyles: scenes.map((s) => s.id),
  };
}

/** The styles configuration document ("/config/styles_config.json"). */
export function stylesConfigDocument(): unknown {
  const { styles, contents, artists, scenes } = catalogue();
  return {
    appStyles: styles.map((s) => ({
      id: s.id,
      name: s.name,
      cardsContents: s.cardsContents,
      recommendation: s.recommendation.map((r) => recommendationCode.get(r)),
      addToFavourites: s.addToFavourites,
      disabled: s.disabled,
    })),
    contents: contents.map((c) => ({ id: c.id, cardHeight: c.cardHeight })),
    artistsStyles: artists.map((a) => ({
      stylesIds: a.stylesIds,
      artistName: a.artistName,
      cardArtistName: a.cardArtistName,
      instagramLink: a.instagramLink,
    })),
    museumStyles: scenes.map((s) => ({
      id: s.id,
      haveOverlayImage: s.haveOverlayImage,
      ...(s.overlayOffset ? { overlayOffset: s.overlayOffset } : {}),
      worldAspectRatio: s.worldAspectRatio,
      transformMatrix: s.transformMatrix,
      opacity: s.opacity,
    })),
  };
}

/**
 * JSON text of a document in which every real is written as a real: the app's
 * reader keeps integers and reals apart, and the matrices, sizes, offsets and
 * opacities are reals ("1.0", not "1").
 */
export function documentText(document: unknown): string {
  const real = (v: unknown) => (typeof v === "number" && Number.isInteger(v) ? `__real__${v}` : v);
  return JSON.stringify(document, (key, value: unknown) => {
    if (REAL_KEYS.has(key)) return real(value);
    if (key === "transformMatrix" && Array.isArray(value)) return value.map(real);
    return value;
  }).replace(/"__real__(-?\d+)"/g, "$1.0");
}

const REAL_KEYS = new Set(["x", "y", "width", "height", "opacity"]);
