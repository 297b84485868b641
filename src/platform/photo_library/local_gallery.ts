// The browser's photo library: the app's own gallery in app storage. It holds
// the pictures the user picks (library or camera button) and those saved from a
// result, as "<ms>.jpg" files in the "gallery" folder, with their thumbnails
// under the same names in "gallery_thumbnails". A new name is never one used
// before, even when the clock has gone back; names of any other form found in
// the folders are ignored. Thumbnails that are missing are made again.
import { fileStore } from "../files";
import { AppFiles } from "../files/app_files";
import type { PhotoLibrary, PhotoLibraryAccess, PhotoLibraryAsset } from "./photo_library";
import { makeThumbnail } from "./thumbnail";

export const GALLERY_FOLDER = "gallery";
export const GALLERY_THUMBNAILS_FOLDER = "gallery_thumbnails";

// Only the names the gallery writes: no leading zero, which would name another file.
const PICTURE_NAME = /^([1-9]\d{0,14})\.jpg$/;

/** The id of a gallery picture's file name, or null for a name the gallery does not own. */
export function galleryId(name: string): number | null {
  const match = PICTURE_NAME.exec(name);
  return match ? Number(match[1]) : null;
}

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

export class LocalGallery implements PhotoLibrary {
  private static _localGallery: LocalGallery | null = null;

  /** Additions run one after the other, so two never take the same name. */
  private adding: Promise<unknown> = Promise.resolve();
  /** The ids, newest first, once the folder has been listed; only this gallery writes there. */
  private known: number[] | null = null;

  private constructor(private readonly now: () => number) {}

  static get instance(): LocalGallery {
    LocalGallery._localGallery ??= new LocalGallery(Date.now);
    return LocalGallery._localGallery;
  }

  /** Test hook: a fresh gallery, optionally with its own clock. */
  static resetForTests(now: () => number = Date.now): LocalGallery {
    LocalGallery._localGallery = new LocalGallery(now);
    return LocalGallery._localGallery;
  }

  private get files(): AppFiles {
    return AppFiles.instance;
  }

  async requestAccess(): Promise<PhotoLibraryAccess> {
    return "full";
  }

  /** Ids of the gallery's pictures, newest first. */
  async ids(): Promise<readonly number[]> {
    this.known ??= await this.listIds();
    return this.known;
  }

  private async listIds(): Promise<number[]> {
    const paths = (await this.files.getDirectoryFilesList(GALLERY_FOLDER)) ?? [];
    const ids: number[] = [];
    for (const path of paths) {
      const id = galleryId(baseName(path));
      if (id !== null) ids.push(id);
    }
    return ids.sort((a, b) => b - a);
  }

  async fetchPage(page: number, size: number): Promise<PhotoLibraryAsset[] | null> {
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1) {
      throw new RangeError(`Invalid page ${page} of ${size}`);
    }
    const ids = await this.ids();
    return ids.slice(page * size, (page + 1) * size).map((id) => this.asset(id));
  }

  /**
   * Adds a JPEG picture with its thumbnail; gives the picture's path. Fails
   * (leaving nothing behind) when the picture cannot be written; a picture the
   * codec cannot read is kept without a thumbnail.
   */
  addPicture(jpeg: Uint8Array): Promise<string> {
    const run = this.adding.then(() => this.add(jpeg));
    this.adding = run.catch(() => undefined);
    return run;
  }

  private async add(jpeg: Uint8Array): Promise<string> {
    const ids = await this.ids();
    let id = Math.max(this.now(), (ids[0] ?? 0) + 1);
    // A name taken behind the gallery's back is not overwritten either.
    while ((await fileStore().stat(await this.picturePath(id))) !== null) id += 1;
    const name = `${id}.jpg`;
    const { path } = await this.files.writeImageFile(jpeg, { folderName: GALLERY_FOLDER, fileName: name });
    this.known = [id, ...ids];
    const thumbnail = await makeThumbnail(jpeg);
    if (thumbnail !== null) await this.storeThumbnail(name, thumbnail);
    return path;
  }

  private async storeThumbnail(name: string, thumbnail: Uint8Array): Promise<void> {
    // A thumbnail that cannot be stored is made again when it is asked for.
    await this.files.writeImageFile(thumbnail, { folderName: GALLERY_THUMBNAILS_FOLDER, fileName: name }).catch(() => undefined);
  }

  private async picturePath(id: number): Promise<string> {
    return `${await this.files.directoryPath(GALLERY_FOLDER)}/${id}.jpg`;
  }

  private async readOrNull(path: string): Promise<Uint8Array | null> {
    try {
      return await this.files.readFile(path);
    } catch {
      return null;
    }
  }

  private asset(id: number): PhotoLibraryAsset {
    const name = `${id}.jpg`;
    return {
      id: String(id),
      kind: "picture",
      thumbnail: async () => {
        const stored = await this.readOrNull(`${await this.files.directoryPath(GALLERY_THUMBNAILS_FOLDER)}/${name}`);
        if (stored !== null) return stored;
        const picture = await this.readOrNull(await this.picturePath(id));
        if (picture === null) return null;
        const made = await makeThumbnail(picture);
        if (made !== null) await this.storeThumbnail(name, made);
        return made;
      },
      file: async () => {
        const path = await this.picturePath(id);
        return (await fileStore().stat(path)) === "file" ? path : null;
      },
    };
  }
}
