// Shared set-up of the style library's tests: an installation (preferences and
// files that survive a "restart"), a small catalogue and scripted picture tools.
import { MemoryFileStore, setFileStore } from "../../../platform/files";
import { MemoryPreferencesStore, setPreferencesStore } from "../../../platform/preferences";
import { AppConfigData, AppConfiguration, CategoryData } from "../../models/app_configuration.model";
import { AppStyleData, StyleData } from "../../models/style_data.model";
import { AnalyticsUtils } from "../../utils/analytics.utils";
import { ConfigUtils } from "../../utils/config.utils";
import { FileUtils } from "../../utils/file.utils";
import { SharedPreferencesUtils } from "../../utils/shared_preferences.utils";
import { StylesResource, type PictureSource, type StyleImageTools } from "./styles.resource";

export const USER_STYLES = "/documents/user_styles";
export const GALLERY = "gallery" as PictureSource;

/** A catalogue map of plain styles with the given ids. */
export function catalogue(...ids: number[]): Map<number, StyleData> {
  return new Map(
    ids.map((id) => [id, StyleData.builtIn(new AppStyleData({ id, name: `style ${id}`, cardsContents: [], recommendation: [] }))]),
  );
}

/** Picture tools that pick and crop whatever the test says; `encode` can be held back or made to fail. */
export class FakeImageTools implements StyleImageTools {
  picked: string | null = "/tmp/picked.jpg";
  cropped: string | null = "/tmp/cropped.jpg";
  encodeError: Error | null = null;
  readonly calls: unknown[][] = [];

  async pickImageFile(...args: Parameters<StyleImageTools["pickImageFile"]>): Promise<string | null> {
    this.calls.push(["pick", ...args]);
    return this.picked;
  }

  async cropImage(...args: Parameters<StyleImageTools["cropImage"]>): Promise<string | null> {
    this.calls.push(["crop", ...args]);
    return this.cropped;
  }

  async getFileJpgEncoded(...args: Parameters<StyleImageTools["getFileJpgEncoded"]>): Promise<Uint8Array> {
    this.calls.push(["encode", ...args]);
    await Promise.resolve();
    if (this.encodeError) throw this.encodeError;
    return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  }
}

export class Installation {
  readonly files = new MemoryFileStore();
  readonly preferences = new MemoryPreferencesStore();
  readonly images = new FakeImageTools();

  constructor(
    readonly defaultFavourites: number[] = [1, 2],
    readonly categories: CategoryData[] = [new CategoryData(1, "Cities", [1, 2, 3]), new CategoryData(2, "Empty", [404])],
  ) {}

  /** Starts the app over the same preferences and files: fresh singletons, preferences read again. */
  async launch(): Promise<StylesResource> {
    setFileStore(this.files);
    setPreferencesStore(this.preferences);
    FileUtils.resetForTests();
    AnalyticsUtils.resetForTests();
    SharedPreferencesUtils.resetForTests();
    await SharedPreferencesUtils.instance.init();
    ConfigUtils.resetForTests();
    ConfigUtils.instance.configuration = new AppConfiguration(
      new AppConfigData(1, 512, 100, 1, 2048),
      this.defaultFavourites,
      [],
      this.categories,
    );
    return StylesResource.resetForTests({ imageUtils: this.images });
  }

  async writeUserFile(name: string): Promise<void> {
    await this.files.writeFile(`${USER_STYLES}/${name}`, new Uint8Array([1]));
  }

  async userFiles(): Promise<string[]> {
    return ((await this.files.list(USER_STYLES)) ?? []).sort();
  }

  storedFavourites(): string[] | null {
    const text = this.preferences.values.get("favouriteStyles");
    return text === undefined ? null : (JSON.parse(text) as string[]);
  }

  storedLastUserStyleId(): string | null {
    return this.preferences.values.get("lastUserStyleId") ?? null;
  }
}

export const idsOf = (styles: Iterable<StyleData>) => [...styles].map((style) => style.styleId);
