// The thumbnail of a style: an app asset for the built-in styles, else the
// picture file in the app's folders, shown through one object URL per file that
// every cell showing it shares; the URL is revoked when the last cell goes.
import { useEffect, useState } from "react";
import { fileStore } from "../../platform/files";
import type { BaseStyleData } from "../../shared/models/style_data.model";

/** The asset picture of a built-in style. */
export const styleAssetUrl = (styleId: number | null): string =>
  `${import.meta.env.BASE_URL}assets/app-styles/${styleId ?? ""}.jpg`;

interface SharedFile {
  refs: number;
  url: string | null;
  revoked: boolean;
  readonly ready: Promise<string | null>;
}

const files = new Map<string, SharedFile>();

function acquire(path: string): SharedFile {
  let shared = files.get(path);
  if (!shared) {
    const entry: SharedFile = {
      refs: 0,
      url: null,
      revoked: false,
      ready: fileStore()
        .readFile(path)
        .then(
          (bytes) => {
            if (entry.revoked) return null;
            entry.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
            return entry.url;
          },
          // A missing or unreadable file shows the empty thumbnail.
          () => null,
        ),
    };
    shared = entry;
    files.set(path, shared);
  }
  shared.refs++;
  return shared;
}

function release(path: string, shared: SharedFile): void {
  shared.refs--;
  if (shared.refs > 0) return;
  shared.revoked = true;
  if (shared.url !== null) URL.revokeObjectURL(shared.url);
  if (files.get(path) === shared) files.delete(path);
}

/** How many style pictures are held as object URLs now (tests). */
export const sharedThumbnailCount = (): number => files.size;

/** The address of a style's thumbnail, or null while its file is read (or when it cannot be). */
export function useStyleThumbnail(style: BaseStyleData): string | null {
  const path = style.isAsset ? null : style.imagePath || null;
  const [loaded, setLoaded] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    const shared = acquire(path);
    let live = true;
    void shared.ready.then((url) => {
      if (live) setLoaded({ path, url });
    });
    return () => {
      live = false;
      release(path, shared);
    };
  }, [path]);
  if (style.isAsset) return styleAssetUrl(style.styleId);
  return loaded !== null && loaded.path === path ? loaded.url : null;
}
