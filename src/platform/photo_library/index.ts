// The photo library in use: on Android the app's "PhotoLibrary" plugin, on iOS
// the community Media plugin, in a browser the local gallery; none on a device
// build that lacks its plugin. Tests install their own with `setPhotoLibrary`.
import { Camera } from "@capacitor/camera";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Media } from "@capacitor-community/media";
import { LocalGallery } from "./local_gallery";
import { MediaPhotoLibrary } from "./media_photo_library";
import { NativePhotoLibrary, PHOTO_LIBRARY_PLUGIN, type PhotoLibraryPlugin } from "./native_photo_library";
import type { PhotoLibrary } from "./photo_library";

function chooseLibrary(): PhotoLibrary | null {
  switch (Capacitor.getPlatform()) {
    case "android":
      if (!Capacitor.isPluginAvailable(PHOTO_LIBRARY_PLUGIN)) return null;
      return new NativePhotoLibrary(registerPlugin<PhotoLibraryPlugin>(PHOTO_LIBRARY_PLUGIN));
    case "ios":
      if (!Capacitor.isPluginAvailable("Media")) return null;
      return new MediaPhotoLibrary(Media, {
        check: async () => (await Camera.checkPermissions()).photos,
        request: async () => (await Camera.requestPermissions({ permissions: ["photos"] })).photos,
      });
    default:
      return Capacitor.isNativePlatform() ? null : LocalGallery.instance;
  }
}

let installed: PhotoLibrary | null | undefined;

/** The library of this platform, or null where there is none. */
export function photoLibrary(): PhotoLibrary | null {
  if (installed === undefined) installed = chooseLibrary();
  return installed;
}

/** Installs a library (tests); undefined goes back to choosing one for the platform. */
export function setPhotoLibrary(library: PhotoLibrary | null | undefined): void {
  installed = library;
}

export * from "./photo_library";
export { LocalGallery, GALLERY_FOLDER, GALLERY_THUMBNAILS_FOLDER } from "./local_gallery";
