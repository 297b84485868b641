// The two configuration documents as the app holds them: the app configuration
// (numeric settings, categories, default favourites, the scenes offered) and the
// style catalogue. Plain records; a new parse replaces a record, never edits it.
import type { AppStyleData, ArtistStyleData, ContentData, HangStyle } from "./style_data.model";

/**
 * The size bound of photos on the processing roads when the configuration
 * gives no "imagesLimit": the value the bucket's configuration serves.
 */
export const DEFAULT_IMAGES_LIMIT = 2048;

/** Whether a size bound can bound a photo: a positive finite number of pixels. */
export function isUsableImagesLimit(limit: number | null): limit is number {
  return limit !== null && Number.isFinite(limit) && limit > 0;
}

/** The configuration's "imagesLimit", or the built-in bound when it has none that can bound a photo. */
export function imagesLimitOf(appConfig: AppConfigData): number {
  return isUsableImagesLimit(appConfig.imagesLimit) ? appConfig.imagesLimit : DEFAULT_IMAGES_LIMIT;
}

/** The numeric settings; each is null when the document leaves it out. */
export class AppConfigData {
  constructor(
    /** Lowest app version index allowed to run. */
    readonly minVersionIndex: number | null,
    /** Size in pixels of the JPEG sent for processing, and of a stored user-made style. */
    readonly imageSize: number | null,
    readonly maxSteps: number | null,
    readonly speedingUpParam: number | null,
    /**
     * Size bound in pixels for picking and decoding photos; as read by
     * `ConfigUtils.init` always usable (the built-in bound in place of a bad one).
     */
    readonly imagesLimit: number | null,
  ) {}
}

/** One style category. */
export class CategoryData {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Catalogue style ids in display order; a null entry was null in the document. */
    readonly styles: readonly (number | null)[],
  ) {}
}

export class AppConfiguration {
  constructor(
    readonly appConfig: AppConfigData,
    /** The favourites while the preferences hold none. */
    readonly favoritesStyles: readonly (number | null)[],
    /** The museum scenes the hang feature offers, in the order shown. */
    readonly hangStyles: readonly (number | null)[],
    /** In document order. */
    readonly stylesCategories: readonly CategoryData[],
  ) {}
}

/** The style catalogue. Every list keeps document order; nothing is sorted, de-duplicated or cross-checked. */
export class AppStylesConfigData {
  constructor(
    readonly appStyles: readonly AppStyleData[],
    readonly contents: readonly ContentData[],
    readonly artistsStyles: readonly ArtistStyleData[],
    readonly museumStyles: readonly HangStyle[],
  ) {}
}
