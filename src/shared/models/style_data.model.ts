// The style catalogue's rows (styles, contents, artists, museum scenes) and the
// records the app builds from them. All plain data: no operations, compared by
// identity. "Absent" values are `null`. Catalogue rows and their lists are shared
// by reference with every reader and never edited.
import type { StyleRecommendation } from "../enums/style_recommendation.enum";

/** The base of the catalogue rows: the id is the key of the style or scene and the stem of its picture files. */
export abstract class BaseServerStyleData {
  constructor(readonly id: number | null) {}
}

/** One catalogue style. A null inside `cardsContents` stands for an entry the document left null. */
export class AppStyleData extends BaseServerStyleData {
  readonly name: string | null;
  /** Contents that may illustrate the style on inspiration cards, in stored order (never sorted). */
  readonly cardsContents: readonly (number | null)[];
  /** In document order, duplicates kept. */
  readonly recommendation: readonly StyleRecommendation[];
  readonly addToFavourites: boolean;
  readonly disabled: boolean;

  constructor(init: {
    id: number | null;
    name: string | null;
    cardsContents: readonly (number | null)[];
    recommendation: readonly StyleRecommendation[];
    addToFavourites?: boolean;
    disabled?: boolean;
  }) {
    super(init.id);
    this.name = init.name;
    this.cardsContents = init.cardsContents;
    this.recommendation = init.recommendation;
    this.addToFavourites = init.addToFavourites ?? false;
    this.disabled = init.disabled ?? false;
  }
}

/** One example photo of the inspiration cards. */
export class ContentData {
  constructor(
    readonly id: number | null,
    /** Height of its card pictures; the card feed sums these to balance its columns. */
    readonly cardHeight: number | null,
  ) {}
}

/** The credit of an artist whose work inspired some catalogue styles. */
export class ArtistStyleData {
  readonly stylesIds: readonly (number | null)[];
  /** Short form of the handle, shown on style tiles. */
  readonly artistName: string | null;
  /** The full handle, shown on cards. */
  readonly cardArtistName: string | null;
  /** Web address of the artist's profile page. */
  readonly instagramLink: string | null;

  constructor(init: {
    stylesIds: readonly (number | null)[];
    artistName: string | null;
    cardArtistName: string | null;
    instagramLink: string | null;
  }) {
    this.stylesIds = init.stylesIds;
    this.artistName = init.artistName;
    this.cardArtistName = init.cardArtistName;
    this.instagramLink = init.instagramLink;
  }
}

/** Top-left position of a scene's overlay picture, in scene pixels. */
export class OverlayOffset {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** Proportions of a scene's picture area: the photo is cropped to width:height before hanging. */
export class WorldAspectRatio {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/** One museum scene. */
export class HangStyle extends BaseServerStyleData {
  /** True: the scene has an overlay picture drawn over the hung photo. Null when the document left it out. */
  readonly haveOverlayImage: boolean | null;
  /** Present only when `haveOverlayImage` is true. */
  readonly overlayOffset: OverlayOffset | null;
  readonly worldAspectRatio: WorldAspectRatio;
  /**
   * A 4x4 matrix in column-major order (16 numbers expected, not checked) that
   * places the cropped photo, scaled to the scene's height, on the scene picture.
   */
  readonly transformMatrix: readonly number[];
  /** Opacity of the hung photo, 0 to 1. */
  readonly opacity: number;

  constructor(init: {
    id: number | null;
    haveOverlayImage: boolean | null;
    overlayOffset: OverlayOffset | null;
    worldAspectRatio: WorldAspectRatio;
    transformMatrix: readonly number[];
    opacity: number;
  }) {
    super(init.id);
    this.haveOverlayImage = init.haveOverlayImage;
    this.overlayOffset = init.overlayOffset;
    this.worldAspectRatio = init.worldAspectRatio;
    this.transformMatrix = init.transformMatrix;
    this.opacity = init.opacity;
  }
}

/**
 * A style that the feature screens can show and apply: the base of `StyleData`
 * and of the museum-scene entry.
 */
export abstract class BaseStyleData {
  constructor(
    /** Catalogue id (> 0), a user-made style's id (< 0, from -2 down), or null for the "all" placeholder. */
    readonly styleId: number | null,
    /** The picture is one of the app's own assets, found by the id. */
    readonly isAsset: boolean,
    /** Full path of the picture file; null for an asset style, "" for the placeholder. */
    readonly imagePath: string | null,
  ) {}
}

/** One selectable style. Build it through the static factories, one per kind. */
export class StyleData extends BaseStyleData {
  readonly styleName: string;
  /** True for catalogue styles (built-in or downloaded); sent with a processing request. */
  readonly isDefaultStyle: boolean;
  /** Distinct recommendations in first-seen order; null when the row has none. */
  readonly recommendations: ReadonlySet<StyleRecommendation> | null;
  /** The credited artist; attached when the downloaded catalogue is applied. */
  artistData: ArtistStyleData | null = null;

  constructor(init: {
    styleId: number | null;
    isAsset: boolean;
    imagePath: string | null;
    styleName: string;
    isDefaultStyle: boolean;
    recommendations: ReadonlySet<StyleRecommendation> | null;
  }) {
    super(init.styleId, init.isAsset, init.imagePath);
    this.styleName = init.styleName;
    this.isDefaultStyle = init.isDefaultStyle;
    this.recommendations = init.recommendations;
  }

  /** A built-in catalogue style: its picture is an app asset. */
  static builtIn(row: AppStyleData): StyleData {
    return new StyleData({
      styleId: row.id,
      isAsset: true,
      imagePath: null,
      styleName: row.name ?? "",
      isDefaultStyle: true,
      recommendations: recommendationSet(row.recommendation),
    });
  }

  /** A downloaded catalogue style, whose picture is `<stylesFolder>/<id>.jpg`. */
  static downloaded(row: AppStyleData, stylesFolder: string): StyleData {
    return new StyleData({
      styleId: row.id,
      isAsset: false,
      imagePath: `${stylesFolder}/${row.id}.jpg`,
      styleName: row.name ?? "",
      isDefaultStyle: true,
      recommendations: recommendationSet(row.recommendation),
    });
  }

  /** A style the user made from a photo, whose picture is `<userStylesFolder>/<id>.jpg`. */
  static userMade(styleId: number, userStylesFolder: string): StyleData {
    return new StyleData({
      styleId,
      isAsset: false,
      imagePath: `${userStylesFolder}/${styleId}.jpg`,
      styleName: "",
      isDefaultStyle: false,
      recommendations: null,
    });
  }

  /** The "all" entry of the style screen, which opens the full catalogue. */
  static allPlaceholder(): StyleData {
    return new StyleData({
      styleId: null,
      isAsset: false,
      imagePath: "",
      styleName: "all",
      isDefaultStyle: false,
      recommendations: null,
    });
  }
}

/** The set of a row's recommendations in first-seen order, or null when it has none. */
export function recommendationSet(list: readonly StyleRecommendation[]): ReadonlySet<StyleRecommendation> | null {
  return list.length === 0 ? null : new Set(list);
}

/** A style category ready for display: its styles that resolve in the catalogue, in the category's order. */
export class CategoryDisplayData {
  constructor(
    readonly name: string,
    readonly styles: readonly StyleData[],
  ) {}
}
