// The style screens' tests: the app configuration as the stand-in serves it,
// the style feature's catalogue and the user's library over files in memory, as
// start-up leaves them.
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { CardsResource } from "../../shared/blocs/cards/cards.resource";
import { StyleResource } from "../../shared/blocs/features/style/style.resource";
import { StylesResource } from "../../shared/blocs/styles/styles.resource";
import { AppConfigData, AppConfiguration } from "../../shared/models/app_configuration.model";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { FileUtils } from "../../shared/utils/file.utils";
import { decodeJson } from "../../shared/utils/json.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { setUpScreens, standInUrl, type ScreenTestContext } from "./screen_test_setup";

export { AppConfigData };

export interface StyleScreensContext extends ScreenTestContext {
  readonly files: MemoryFileStore;
}

async function bucketDocument(path: string) {
  const response = await fetch(`${standInUrl}/bucket${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return decodeJson(await response.text());
}

/**
 * The screens' services, then the catalogue: the app configuration from the
 * stand-in; with `serverCatalogue`, its styles configuration too (artists,
 * extra styles and cards), whose new style pictures are downloaded.
 */
export async function setUpStyleScreens({
  serverCatalogue = false,
  appConfig = null,
}: {
  serverCatalogue?: boolean;
  /** Replaces the served numeric settings (a test tags its processing requests by their imageSize). */
  appConfig?: AppConfigData | null;
} = {}): Promise<StyleScreensContext> {
  const context = await setUpScreens();
  const files = new MemoryFileStore();
  setFileStore(files);
  for (const reset of [FileUtils, ConfigUtils, PerformanceUtils, StyleResource]) reset.resetForTests();
  CardsResource.resetForTests();
  await ConfigUtils.instance.init(await bucketDocument("/config/app_config.json"));
  const served = ConfigUtils.instance.configuration!;
  if (appConfig !== null) {
    ConfigUtils.instance.configuration = new AppConfiguration(appConfig, served.favoritesStyles, served.hangStyles, served.stylesCategories);
  }
  const styleResource = StyleResource.instance;
  await styleResource.init(false);
  const library = StylesResource.resetForTests();
  await library.initByDefaultData(styleResource.styles);
  if (serverCatalogue) {
    await ConfigUtils.instance.setStylesConfigData(await bucketDocument("/config/styles_config.json"));
    await styleResource.initStylesByServerData();
    await library.init(styleResource.styles, styleResource.newFavouriteIds);
  }
  CardsResource.instance.init();
  return { ...context, files };
}
