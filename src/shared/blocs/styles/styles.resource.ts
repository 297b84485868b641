// The user's own part of the catalogue: styles made from the user's photos
// (negative ids from -2 down, one JPEG each in "user_styles"), the favourite
// styles (newest first) and the style categories resolved into ready styles.
import { unawaited } from "../../../platform/zone/guarded_zone";
import { AnalyticsEvent } from "../../enums/analytics_event.enum";
import { AnalyticsEventData } from "../../models/analytics_event_data";
import { imagesLimitOf } from "../../models/app_configuration.model";
import { CategoryDisplayData, StyleData } from "../../models/style_data.model";
import { LocalizationUtils } from "../../services/localization.utils";
import { AnalyticsUtils } from "../../utils/analytics.utils";
import { ConfigUtils } from "../../utils/config.utils";
import { FileUtils, USER_STYLES_FOLDER } from "../../utils/file.utils";
import { ImageUtils } from "../../utils/image.utils";
import { SharedPreferencesUtils } from "../../utils/shared_preferences.utils";

/** Where a new style's photo comes from: the picker's camera or gallery. */
export type PictureSource = Parameters<ImageUtils["pickImageFile"]>[0];

/** The id before the first user style: the first one made is -2. */
const NO_USER_STYLE_ID = -1;

/** "-2.jpg", "-3.jpg", ...: the only names a user style's picture is stored under. */
const USER_STYLE_FILE = /^-([2-9]|[1-9]\d+)\.jpg$/;

export function userStyleIdOfFileName(name: string): number | null {
  if (!USER_STYLE_FILE.test(name)) return null;
  const id = Number(name.slice(0, -".jpg".length));
  return Number.isSafeInteger(id) ? id : null;
}

/** The picture tools the library uses: the picker, the crop tool and the JPEG encoder. */
export type StyleImageTools = Pick<ImageUtils, "pickImageFile" | "cropImage" | "getFileJpgEncoded">;

/** The services the library stands on; tests hand in doubles for some. */
export interface StylesResourceServices {
  fileUtils: FileUtils;
  imageUtils: StyleImageTools;
  configUtils: ConfigUtils;
  analyticsUtils: AnalyticsUtils;
  localizationUtils: LocalizationUtils;
  sharedPreferencesUtils: SharedPreferencesUtils;
}

export class StylesResource {
  private static _stylesResource: StylesResource | null = null;

  private readonly services: Partial<StylesResourceServices>;
  /** Full path of the "user_styles" folder; set when the user styles are loaded. */
  userStylesDir: string | null = null;
  /** The lowest user-style id handed out so far; -1 when none; null until the user styles are loaded. */
  lastUserStyleId: number | null = null;
  /** The user styles by id. */
  userStyles = new Map<number, StyleData>();
  /** The catalogue map: the style resource's own map object, handed in at start-up. */
  styles: Map<number, StyleData> = new Map();
  /** The favourite styles, newest first; null until first resolved. */
  favourites: StyleData[] | null = null;
  /** The style categories by id, in configuration order, empty ones removed; null until first built. */
  categories: Map<number, CategoryDisplayData> | null = null;

  /**
   * Every favourite id in the order saved, including ids that do not resolve
   * yet: until the downloaded catalogue has been applied, a favourite may name
   * a style that is not known so far, and a save must not drop it. `favourites`
   * is the sub-list of these that resolve.
   */
  private favouriteIds: number[] = [];
  private catalogueApplied = false;

  private constructor(services: Partial<StylesResourceServices> = {}) {
    this.services = services;
  }

  // The services: the doubles a test handed in, else the current singletons.
  get fileUtils(): FileUtils {
    return this.services.fileUtils ?? FileUtils.instance;
  }

  get imageUtils(): StyleImageTools {
    return this.services.imageUtils ?? ImageUtils.instance;
  }

  get configUtils(): ConfigUtils {
    return this.services.configUtils ?? ConfigUtils.instance;
  }

  get analyticsUtils(): AnalyticsUtils {
    return this.services.analyticsUtils ?? AnalyticsUtils.instance;
  }

  get localizationUtils(): LocalizationUtils {
    return this.services.localizationUtils ?? LocalizationUtils.instance;
  }

  get sharedPreferencesUtils(): SharedPreferencesUtils {
    return this.services.sharedPreferencesUtils ?? SharedPreferencesUtils.instance;
  }

  static get instance(): StylesResource {
    StylesResource._stylesResource ??= new StylesResource();
    return StylesResource._stylesResource;
  }

  /** Test hook: a fresh instance over the current service singletons, or the doubles given. */
  static resetForTests(services: Partial<StylesResourceServices> = {}): StylesResource {
    StylesResource._stylesResource = new StylesResource(services);
    return StylesResource._stylesResource;
  }

  /**
   * Start-up filling over the built-in catalogue. `stylesMap` is the style
   * resource's own map (kept, not copied); null stands for an empty one.
   */
  async initByDefaultData(stylesMap: Map<number, StyleData> | null): Promise<void> {
    this.styles = stylesMap ?? new Map();
    this._initCategories();
    // User styles first, so that favourite user styles resolve from the start.
    await this._initUsersStyles();
    await this._initFavouritesStyles([], false);
  }

  /** Filling after the downloaded catalogue; `newFavouriteIds` join the favourites first. */
  async init(stylesMap: Map<number, StyleData> | null, newFavouriteIds: readonly number[]): Promise<void> {
    this.styles = stylesMap ?? new Map();
    this.catalogueApplied = true;
    await this._initFavouritesStyles(newFavouriteIds, true);
    this._initCategories();
  }

  /** Makes a user style from a photo picked and cropped by the user; nothing changes when either is cancelled. */
  async createUserStyle(source: PictureSource): Promise<void> {
    const appConfig = this.appConfig();
    const path = await this.imageUtils.pickImageFile(source, imagesLimitOf(appConfig));
    if (path === null || path === undefined) return;
    const cropped = await this.imageUtils.cropImage(path, this.localizationUtils.getTranslate("image-crop-title"));
    if (cropped === null || cropped === undefined) return;
    // Taken before the next wait, so that overlapping creations get distinct ids;
    // below every id on disk, so that no picture is overwritten even when the
    // stored last id was lost.
    const id = this.nextUserStyleId();
    this.lastUserStyleId = id;
    await this.sharedPreferencesUtils.setLastUserStyleId(id);
    const bytes = await this.imageUtils.getFileJpgEncoded(cropped, { imageSize: appConfig.imageSize });
    await this.fileUtils.writeImageFile(bytes, { folderName: USER_STYLES_FOLDER, fileName: `${id}.jpg` });
    unawaited(
      this.analyticsUtils.sendAnalyticsEvent(
        AnalyticsEvent.Create,
        new AnalyticsEventData({ styleId: id, isDefaultStyle: false }),
      ),
    );
    this.userStyles.set(id, this._getUserStyleDataById(id));
  }

  /**
   * Deletes a user style's picture and entry. A picture that is already gone
   * counts as deleted; the favourites are not touched here.
   */
  async deleteUserStyle(styleId: number): Promise<void> {
    if (!Number.isSafeInteger(styleId) || styleId > NO_USER_STYLE_ID - 1) {
      throw new RangeError(`${styleId} is not the id of a user style`);
    }
    const path = this.userStylePath(styleId);
    try {
      await this.fileUtils.deleteFile(path);
    } catch (error) {
      const remaining = await this.fileUtils.getDirectoryFilesList(USER_STYLES_FOLDER);
      if (remaining !== null && remaining.includes(path)) throw error;
    }
    this.userStyles.delete(styleId);
  }

  /** Adds a style first in the favourites; a style that is already one, or unknown, changes nothing. */
  async addFavouriteStyle(styleId: number): Promise<void> {
    const favourites = this.favouritesList();
    const style = this._getStyleDataById(styleId);
    if (style === null || favourites.some((favourite) => favourite.styleId === styleId)) return;
    const undo = this.favouritesUndo();
    favourites.unshift(style);
    // A stored favourite that did not resolve when the list was read (a catalogue
    // style that arrived since) moves to the front instead of being stored twice.
    this.forgetFavouriteId(styleId);
    this.favouriteIds.unshift(styleId);
    await this.saveFavourites(undo);
    unawaited(this.analyticsUtils.sendEvent("favourites_add"));
  }

  /** Removes the favourite at a position of `favourites`; fails with a range error outside it. */
  async removeFavouriteStyle(index: number): Promise<void> {
    const favourites = this.favouritesList();
    if (!Number.isInteger(index) || index < 0 || index >= favourites.length) {
      throw new RangeError(`No favourite at position ${index} of ${favourites.length}`);
    }
    const undo = this.favouritesUndo();
    const [removed] = favourites.splice(index, 1);
    this.forgetFavouriteId(removed!.styleId);
    await this.saveFavourites(undo);
    unawaited(this.analyticsUtils.sendEvent("favourites_remove"));
  }

  /** Removes a style from the favourites by id; returns false (changing nothing) when it is not one. */
  async removeFavouriteStyleById(styleId: number): Promise<boolean> {
    const index = this.favouritesList().findIndex((favourite) => favourite.styleId === styleId);
    if (index < 0) return false;
    await this.removeFavouriteStyle(index);
    return true;
  }

  _initCategories(): void {
    const categories = new Map<number, CategoryDisplayData>();
    for (const category of this.configuration().stylesCategories) {
      if (category.id === null || category.id === undefined) continue;
      const styles: StyleData[] = [];
      for (const id of category.styles) {
        const style = id === null || id === undefined ? undefined : this.styles.get(id);
        if (style !== undefined) styles.push(style);
      }
      categories.set(category.id, new CategoryDisplayData(category.name ?? "", styles));
    }
    for (const [id, category] of categories) if (category.styles.length === 0) categories.delete(id);
    this.categories = categories;
  }

  async _initFavouritesStyles(newIds: readonly number[], save: boolean): Promise<void> {
    const stored = this.sharedPreferencesUtils.favouriteStyles;
    const loaded: number[] =
      stored ?? this.configuration().favoritesStyles.filter((id): id is number => id !== null && id !== undefined);
    // A favourite is held once: of repeated ids (in the preference, the defaults
    // or the new ids) the first occurrence is kept.
    const ids = [...new Set(loaded)];
    const known = new Set(ids);
    for (const id of newIds) {
      if (known.has(id)) continue;
      known.add(id);
      ids.unshift(id);
    }
    const favourites: StyleData[] = [];
    const resolvedIds: number[] = [];
    for (const id of ids) {
      const style = this._getStyleDataById(id);
      if (style === null) continue;
      favourites.push(style);
      resolvedIds.push(id);
    }
    this.favourites = favourites;
    // Before the downloaded catalogue, unknown ids are kept for later saves.
    this.favouriteIds = this.catalogueApplied ? resolvedIds : ids;
    if (save) await this.saveFavourites();
  }

  async _initUsersStyles(): Promise<void> {
    this.lastUserStyleId = this.sharedPreferencesUtils.lastUserStyleId;
    this.userStylesDir = await this.fileUtils.getDirectoryPath(USER_STYLES_FOLDER);
    const paths = await this.fileUtils.getDirectoryFilesList(USER_STYLES_FOLDER);
    const ids: number[] = [];
    for (const path of paths ?? []) {
      // Anything not named like a user style's picture is not one; it is left alone.
      const id = userStyleIdOfFileName(path.slice(path.lastIndexOf("/") + 1));
      if (id !== null) ids.push(id);
    }
    ids.sort((a, b) => a - b);
    this.userStyles = new Map(ids.map((id) => [id, this._getUserStyleDataById(id)]));
    // User styles count down from -2: a stored id above that (only a corrupted
    // preference holds one) would hand out a catalogue's positive id.
    if (this.lastUserStyleId === null || this.lastUserStyleId > NO_USER_STYLE_ID) this.lastUserStyleId = NO_USER_STYLE_ID;
  }

  _getStyleDataById(id: number): StyleData | null {
    return this.userStyles.get(id) ?? this.styles.get(id) ?? null;
  }

  _getUserStyleDataById(id: number): StyleData {
    return StyleData.userMade(id, this.userStylesFolder());
  }

  private nextUserStyleId(): number {
    let lowest = this.lastUserStyleId ?? NO_USER_STYLE_ID;
    for (const id of this.userStyles.keys()) lowest = Math.min(lowest, id);
    return lowest - 1;
  }

  private forgetFavouriteId(styleId: number | null): void {
    const index = styleId === null ? -1 : this.favouriteIds.indexOf(styleId);
    if (index >= 0) this.favouriteIds.splice(index, 1);
  }

  /**
   * Stores the favourite ids. When the store refuses them (a full storage),
   * `undo` puts the lists back as they were stored, and the error goes on.
   */
  private async saveFavourites(undo: () => void = () => undefined): Promise<void> {
    try {
      await this.sharedPreferencesUtils.setFavouriteStyles([...this.favouriteIds]);
    } catch (error) {
      undo();
      throw error;
    }
  }

  /** Puts the favourites back as they are now. The list is changed in place: published states hold it. */
  private favouritesUndo(): () => void {
    const list = this.favouritesList();
    const favourites = [...list];
    const ids = [...this.favouriteIds];
    return () => {
      // A list filled anew meanwhile (the catalogue's refresh) was read from the store: it stays.
      if (this.favourites !== list) return;
      list.splice(0, list.length, ...favourites);
      this.favouriteIds = ids;
    };
  }

  private favouritesList(): StyleData[] {
    if (this.favourites === null) throw new Error("The style library is not loaded yet");
    return this.favourites;
  }

  private userStylesFolder(): string {
    if (this.userStylesDir === null) throw new Error("The style library is not loaded yet");
    return this.userStylesDir;
  }

  private userStylePath(styleId: number): string {
    return `${this.userStylesFolder()}/${styleId}.jpg`;
  }

  private configuration() {
    const configuration = this.configUtils.configuration;
    if (configuration === null || configuration === undefined) throw new Error("The app configuration is not loaded");
    return configuration;
  }

  private appConfig() {
    return this.configuration().appConfig;
  }
}
