// Shared set-up of the style library's tests: an installation (preferences and
// files that survive a "restart"), a small catalogue and scripted picture tools.
import { MemoryFileStore, setFileStore, type FileStore } from "../platform/files";
import { MemoryPreferencesStore, setPreferencesStore, type PreferencesStore } from "../platform/preferences";
import { AppConfigData, AppConfiguration, CategoryData } from "../shared/models/app_configuration.model";
import { AppStyleData, StyleData } from "../shared/models/style_data.model";
import { AnalyticsUtils } from "../shared/utils/analytics.utils";
import { ConfigUtils } from "../shared/utils/config.utils";
import { FileUtils } from "../shared/utils/file.utils";
import { SharedPreferencesUtils } from "../shared/utils/shared_preferences.utils";
import { StylesResource, type PictureSource, type StyleImageTools } from "../shared/blocs/styles/styles.resource";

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

export interface InstallationOptions {
  defaultFavourites?: number[];
  categories?: CategoryData[];
  files?: FileStore;
  preferences?: PreferencesStore;
}

export class Installation {
  readonly files: FileStore;
  readonly preferences: PreferencesStore;
  readonly images = new FakeImageTools();
  readonly defaultFavourites: number[];
  readonly categories: CategoryData[];

  constructor(options: InstallationOptions = {}) {
    this.files = options.files ?? new MemoryFileStore();
    this.preferences = options.preferences ?? new MemoryPreferencesStore();
    this.defaultFavourites = options.defaultFavourites ?? [1, 2];
    this.categories = options.categories ?? [new CategoryData(1, "Cities", [1, 2, 3]), new CategoryData(2, "Empty", [404])];
  }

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

  /** The user styles folder of this installation. */
  async userStylesFolder(): Promise<string> {
    return `${await this.files.appDirectory()}/user_styles`;
  }

  async writeUserFile(name: string): Promise<void> {
    await this.files.writeFile(`${await this.userStylesFolder()}/${name}`, new Uint8Array([1]));
  }

  async userFiles(): Promise<string[]> {
    return ((await this.files.list(await this.userStylesFolder())) ?? []).sort();
  }

  async storedFavourites(): Promise<string[] | null> {
    const text = await this.preferences.get("favouriteStyles");
    return text === null ? null : (JSON.parse(text) as string[]);
  }

  storedLastUserStyleId(): Promise<string | null> {
    return this.preferences.get("lastUserStyleId");
  }
}

export const idsOf = (styles: Iterable<StyleData>) => [...styles].map((style) => style.styleId);
