import { useEffect, useState } from "react";
import { FileUtils } from "../../shared/utils/file.utils";

/**
 * An object URL for JPEG bytes, made when the bytes change and revoked when they
 * change again or the screen is unmounted. Null without bytes.
 */
export function useJpegObjectUrl(bytes: Uint8Array | null | undefined, type = "image/jpeg"): string | null {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    // The URL is a resource of the browser's, made and revoked with the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl({ bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url && url.bytes === bytes ? url.url : null;
}

/**
 * An object URL for a stored file (a path of `FileUtils`), read when the path
 * changes; revoked on change and unmount. Null while reading, without a path,
 * or when the file cannot be read.
 */
export function useFileObjectUrl(path: string | null | undefined, type = "image/jpeg"): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let made: string | null = null;
    let cancelled = false;
    FileUtils.instance.readFile(path).then(
      (bytes) => {
        if (cancelled) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        setUrl({ path, url: made });
      },
      () => {
        if (!cancelled) setUrl(null);
      },
    );
    return () => {
      cancelled = true;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path, type]);
  return url && url.path === path ? url.url : null;
}
