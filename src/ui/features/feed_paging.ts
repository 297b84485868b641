// When the inspiration feed asks for its next batch of cards, from the scroll
// position of its list.

/** The offset and extent at the last request for more cards. */
export interface FeedPagingMarks {
  lastPixels: number;
  lastMaxExtent: number;
}

/** Within this of the bottom, the feed asks for more. */
export const LOAD_MORE_DISTANCE = 1000;
/** The user must have scrolled more than this down since the last request. */
export const LOAD_MORE_SCROLLED = 300;

export const initialPagingMarks = (): FeedPagingMarks => ({ lastPixels: 0, lastMaxExtent: 0 });

/** A position outside the scroll range: an overscroll bounce above the top or below the bottom. */
export function isOutOfRange(pixels: number, maxExtent: number): boolean {
  return pixels < 0 || pixels > maxExtent;
}

/**
 * Whether to ask for more cards at offset `pixels` of a list whose largest
 * offset is `maxExtent`; when it asks, the marks move to this position.
 */
export function askForMore(marks: FeedPagingMarks, pixels: number, maxExtent: number): boolean {
  const ask =
    maxExtent - pixels < LOAD_MORE_DISTANCE &&
    !isOutOfRange(pixels, maxExtent) &&
    pixels - marks.lastPixels > LOAD_MORE_SCROLLED &&
    maxExtent !== marks.lastMaxExtent;
  if (ask) {
    marks.lastPixels = pixels;
    marks.lastMaxExtent = maxExtent;
  }
  return ask;
}
