// The process-wide holder of the two configuration documents: the app
// configuration and the style catalogue. Readers use the two fields directly.
//
// Both parsers read the whole document before they store anything, and store a
// new record in one assignment, so a reader sees the old record or the complete
// new one, and a rejected document leaves what was in force.
import { defaultAppStylesData } from "../data/default_app_styles_data";
import { defaultArtistsStylesData } from "../data/default_artists_styles";
import { defaultContentData } from "../data/default_content_data";
import { defaultHangStylesData } from "../data/default_hang_styles_data";
import { styleRecommendationFromCode, type StyleRecommendation } from "../enums/style_recommendation.enum";
import { outsideServices } from "../../platform/services";
import {
  AppConfigData,
  AppConfiguration,
  AppStylesConfigData,
  CategoryData,
  DEFAULT_IMAGES_LIMIT,
  isUsableImagesLimit,
} from "../models/app_configuration.model";
import {
  AppStyleData,
  ArtistStyleData,
  ContentData,
  HangStyle,
  OverlayOffset,
  WorldAspectRatio,
} from "../models/style_data.model";
import { ConfigReader } from "./config_reader";
import type { JsonObject, JsonValue } from "./json.utils";

export { ConfigParseError } from "./config_reader";

const APP_CONFIG = "app configuration";
/** Crash report reason of an app configuration whose "imagesLimit" cannot bound a photo. */
export const UNUSABLE_IMAGES_LIMIT_REASON = "Unusable images limit";

/** The app configuration gives no "imagesLimit", or one that is not a positive number of pixels. */
export class UnusableImagesLimitError extends Error {
  constructor(limit: number | null) {
    super(`The app configuration's "imagesLimit" ${String(limit)} cannot bound a photo; the built-in ${DEFAULT_IMAGES_LIMIT} is used`);
    this.name = "UnusableImagesLimitError";
  }
}
const STYLES_CONFIG = "styles configuration";

export class ConfigUtils {
  private static _configService: ConfigUtils | null = null;

  /** The parsed app configuration; null until `init` has succeeded. */
  configuration: AppConfiguration | null = null;
  /** The style catalogue: null before `init`, then the built-in tables, then the downloaded catalogue. */
  stylesConfigData: AppStylesConfigData | null = null;

  private constructor() {}

  static get instance(): ConfigUtils {
    ConfigUtils._configService ??= new ConfigUtils();
    return ConfigUtils._configService;
  }

  /** Test hook: forgets the instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    ConfigUtils._configService = null;
  }

  /**
   * Parses the app configuration (null or undefined when the download had no
   * body) and makes the built-in tables the catalogue. Rejects with a
   * `ConfigParseError` and stores nothing when the document does not parse.
   */
  async init(json: JsonValue | null | undefined): Promise<void> {
    let configuration = parseAppConfiguration(json);
    const { appConfig } = configuration;
    if (!isUsableImagesLimit(appConfig.imagesLimit)) {
      // Every road that picks or decodes a photo needs a bound; without one no photo could be chosen.
      configuration = new AppConfiguration(
        new AppConfigData(appConfig.minVersionIndex, appConfig.imageSize, appConfig.maxSteps, appConfig.speedingUpParam, DEFAULT_IMAGES_LIMIT),
        configuration.favoritesStyles,
        configuration.hangStyles,
        configuration.stylesCategories,
      );
      const error = new UnusableImagesLimitError(appConfig.imagesLimit);
      await outsideServices()
        .crashReporter.recordError(error, null, { reason: UNUSABLE_IMAGES_LIMIT_REASON, fatal: false })
        .catch(() => undefined);
    }
    this.configuration = configuration;
    this.stylesConfigData = new AppStylesConfigData(
      defaultAppStylesData,
      defaultContentData,
      defaultArtistsStylesData,
      defaultHangStylesData,
    );
  }

  /**
   * Parses the styles configuration and replaces the catalogue with it whole.
   * Rejects with a `ConfigParseError` and keeps the catalogue in force when the
   * document does not parse.
   */
  async setStylesConfigData(json: JsonValue | null | undefined): Promise<void> {
    this.stylesConfigData = parseStylesConfig(json);
  }

  /** The id array under `key`, elements checked as integers, in document order; null elements stay null. */
  _parseIdsList(json: JsonObject, key: string): (number | null)[] {
    return new ConfigReader(APP_CONFIG).integersAt(json, key, "");
  }
}

export function parseAppConfiguration(json: JsonValue | null | undefined): AppConfiguration {
  const reader = new ConfigReader(APP_CONFIG);
  const root = reader.object(json, "");
  const settings = reader.objectAt(root, "appConfig", "");
  const at = ConfigReader.keyPath("", "appConfig");
  const appConfig = new AppConfigData(
    reader.integerAt(settings, "minVersionIndex", at),
    reader.integerAt(settings, "imageSize", at),
    reader.integerAt(settings, "maxSteps", at),
    reader.integerAt(settings, "speedingUpParam", at),
    reader.integerAt(settings, "imagesLimit", at),
  );
  const stylesCategories = reader.objectsAt(root, "stylesCategories", "", (item, path) => {
    const styles = reader.integersAt(item, "styles", path);
    return new CategoryData(reader.integerAt(item, "id", path), reader.stringAt(item, "name", path), styles);
  });
  const favoritesStyles = reader.integersAt(root, "favoritesStyles", "");
  const hangStyles = reader.integersAt(root, "hangStyles", "");
  return new AppConfiguration(appConfig, favoritesStyles, hangStyles, stylesCategories);
}

export function parseStylesConfig(json: JsonValue | null | undefined): AppStylesConfigData {
  const reader = new ConfigReader(STYLES_CONFIG);
  const root = reader.object(json, "");

  const appStyles = reader.objectsAt(root, "appStyles", "", (item, path) => {
    const cardsContents = reader.integersAt(item, "cardsContents", path);
    const recommendation: StyleRecommendation[] = [];
    for (const code of reader.integersAt(item, "recommendation", path)) {
      const value = code === null ? null : styleRecommendationFromCode(code);
      if (value !== null) recommendation.push(value);
    }
    return new AppStyleData({
      id: reader.integerAt(item, "id", path),
      name: reader.stringAt(item, "name", path),
      cardsContents,
      recommendation,
      addToFavourites: reader.booleanAt(item, "addToFavourites", path) ?? false,
      disabled: reader.booleanAt(item, "disabled", path) ?? false,
    });
  });

  const contents = reader.objectsAt(
    root,
    "contents",
    "",
    (item, path) => new ContentData(reader.integerAt(item, "id", path), reader.integerAt(item, "cardHeight", path)),
  );

  const artistsStyles = reader.objectsAt(root, "artistsStyles", "", (item, path) => {
    const stylesIds = reader.integersAt(item, "stylesIds", path);
    return new ArtistStyleData({
      stylesIds,
      artistName: reader.stringAt(item, "artistName", path),
      cardArtistName: reader.stringAt(item, "cardArtistName", path),
      instagramLink: reader.stringAt(item, "instagramLink", path),
    });
  });

  const museumStyles = reader.objectsAt(root, "museumStyles", "", (item, path) => {
    const transformMatrix = reader.realsAt(item, "transformMatrix", path);
    const id = reader.integerAt(item, "id", path);
    const haveOverlayImage = reader.booleanAt(item, "haveOverlayImage", path);
    let overlayOffset: OverlayOffset | null = null;
    if (haveOverlayImage === true) {
      const offset = reader.objectAt(item, "overlayOffset", path);
      const at = ConfigReader.keyPath(path, "overlayOffset");
      overlayOffset = new OverlayOffset(reader.realAt(offset, "x", at), reader.realAt(offset, "y", at));
    }
    const size = reader.objectAt(item, "worldAspectRatio", path);
    const at = ConfigReader.keyPath(path, "worldAspectRatio");
    const worldAspectRatio = new WorldAspectRatio(reader.realAt(size, "width", at), reader.realAt(size, "height", at));
    return new HangStyle({
      id,
      haveOverlayImage,
      overlayOffset,
      worldAspectRatio,
      transformMatrix,
      opacity: reader.realAt(item, "opacity", path),
    });
  });

  return new AppStylesConfigData(appStyles, contents, artistsStyles, museumStyles);
}
