// The app's cache of network pictures: a picture is loaded once per address,
// and every later request of the address shares that load. Its element is kept,
// so the browser keeps the decoded picture for the pictures drawn from it.

interface CacheEntry {
  readonly image: HTMLImageElement;
  /** Ends when the load has ended, successfully or not. */
  readonly done: Promise<void>;
}

const cache = new Map<string, CacheEntry>();

/** Starts loading the picture at `url` (once per address); ends when the load has ended, loaded or failed. */
export function preloadImage(url: string): Promise<void> {
  const cached = cache.get(url);
  if (cached) return cached.done;
  const image = new Image();
  image.decoding = "async";
  const done = new Promise<void>((resolve) => {
    image.onload = () => resolve();
    image.onerror = () => resolve();
  });
  image.src = url;
  cache.set(url, { image, done });
  return done;
}

/** Whether the picture at `url` was asked for before. */
export function isImagePreloaded(url: string): boolean {
  return cache.has(url);
}

/** Test hook: forgets every picture. */
export function resetImageCacheForTests(): void {
  cache.clear();
}
