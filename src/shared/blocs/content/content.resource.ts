// Whether the in-app photo grid is offered on this device, and pages of the
// photo library's all-photos album with only their pictures kept.
import { capacitorDeviceInfo, type DeviceInfo } from "../../../platform/device/device_identity";
import { photoLibrary, type PhotoLibrary, type PhotoLibraryAsset } from "../../../platform/photo_library";
import { outsideServices } from "../../../platform/services";
import { stackOf } from "../../../platform/services/crash_reporter";

export const FETCH_MEDIA_CONTENT_FAILED = "Fetch media content failed";
/** Entries of the library read per page, pictures and videos together. */
export const MEDIA_PAGE_SIZE = 40;
/** Android 10: the first level whose photo library the grid reads. */
export const MIN_ANDROID_SDK = 29;

/** One page read: its pictures, in the album's order, and whether it was the library's last. */
export interface MediaPage {
  readonly media: PhotoLibraryAsset[];
  readonly isLast: boolean;
}

export class ContentResource {
  private static _contentResource: ContentResource | null = null;

  /** Whether the in-app grid is offered; false until `init` has run. */
  available = false;

  private constructor(
    private readonly device: DeviceInfo,
    private readonly library: () => PhotoLibrary | null,
  ) {}

  static get instance(): ContentResource {
    ContentResource._contentResource ??= new ContentResource(capacitorDeviceInfo, photoLibrary);
    return ContentResource._contentResource;
  }

  /** Test hook: a fresh resource, optionally with another device and library. */
  static resetForTests(
    options: { device?: DeviceInfo; library?: PhotoLibrary | null } = {},
  ): ContentResource {
    const library = options.library;
    ContentResource._contentResource = new ContentResource(
      options.device ?? capacitorDeviceInfo,
      library === undefined ? photoLibrary : () => library,
    );
    return ContentResource._contentResource;
  }

  /**
   * Decides once at start whether the grid is offered: not without a photo
   * library, nor below Android 10. A failure of the device information fails.
   */
  async init(): Promise<void> {
    this.available = false;
    if (this.library() === null) return;
    if (this.device.platform() === "android") {
      this.available = (await this.device.androidSdkLevel()) >= MIN_ANDROID_SDK;
      return;
    }
    this.available = true;
  }

  /**
   * Reads page `page` (from 0) of MEDIA_PAGE_SIZE entries and keeps its
   * pictures. A page shorter than that, or no album, is the last. Null when it
   * could not be read: without full access, or after a failure, which is
   * recorded with the crash reporter.
   */
  async fetchMediaPage(page: number): Promise<MediaPage | null> {
    const library = this.library();
    if (library === null) return null;
    try {
      if ((await library.requestAccess()) !== "full") return null;
      const entries = await library.fetchPage(page, MEDIA_PAGE_SIZE);
      if (entries === null) return { media: [], isLast: true };
      return { media: entries.filter((e) => e.kind === "picture"), isLast: entries.length < MEDIA_PAGE_SIZE };
    } catch (error) {
      await outsideServices().crashReporter.recordError(error, stackOf(error), { reason: FETCH_MEDIA_CONTENT_FAILED, fatal: false });
      return null;
    }
  }

  /** The pictures of page `page`; never fails (a page that could not be read gives none). */
  async fetchNewMedia(page: number): Promise<PhotoLibraryAsset[]> {
    return (await this.fetchMediaPage(page))?.media ?? [];
  }
}
