// The app's folders and files: the app folder with its named sub-folders
// ("default_styles", "museum_styles", "user_styles") and the temporary
// "app_temp" folder. The writing, listing and naming rules live in the
// platform's `AppFiles`, which the platform's photo library shares.
import { AppFiles, type AppFile, type WriteImageFileOptions } from "../../platform/files/app_files";

export { APP_TEMP_FOLDER, InvalidFileNameError, type AppFile, type WriteImageFileOptions } from "../../platform/files/app_files";

export const DEFAULT_STYLES_FOLDER = "default_styles";
export const MUSEUM_STYLES_FOLDER = "museum_styles";
export const USER_STYLES_FOLDER = "user_styles";

export class FileUtils {
  private static _fileUtilsService: FileUtils | null = null;

  private constructor() {}

  static get instance(): FileUtils {
    FileUtils._fileUtilsService ??= new FileUtils();
    return FileUtils._fileUtilsService;
  }

  /** Test hook: forgets the instance and the writes it knew of. */
  static resetForTests(): void {
    FileUtils._fileUtilsService = null;
    AppFiles.resetForTests();
  }

  private get files(): AppFiles {
    return AppFiles.instance;
  }

  /**
   * Writes into "app_temp" (`shouldSaveToTemp`, the folder name then ignored),
   * else into the named folder, else the app folder; a file without a name is
   * named by the milliseconds, ".jpg".
   */
  writeImageFile(bytes: Uint8Array, options: WriteImageFileOptions = {}): Promise<AppFile> {
    return this.files.writeImageFile(bytes, options);
  }

  /** The bytes of a file at a full path. */
  readFile(path: string): Promise<Uint8Array> {
    return this.files.readFile(path);
  }

  /** Deletes the file at a full path; fails when there is none. */
  deleteFile(path: string): Promise<void> {
    return this.files.deleteFile(path);
  }

  /** Starts deleting "app_temp"; completes without waiting for the deletion. */
  cleanTempFolder(): Promise<void> {
    return this.files.cleanTempFolder();
  }

  getDirectoryPath(name: string): Promise<string> {
    return this.files.directoryPath(name);
  }

  isDirectoryExists(name: string): Promise<boolean> {
    return this.files.isDirectoryExists(name);
  }

  /** Full paths of the folder's entries, one level deep; null when the folder does not exist. */
  getDirectoryFilesList(name: string): Promise<string[] | null> {
    return this.files.getDirectoryFilesList(name);
  }

  _getAppDirectory(): Promise<string> {
    return this.files.appDirectoryPath();
  }

  _getDirectory(name: string): Promise<string> {
    return this.files.directoryPath(name);
  }
}
