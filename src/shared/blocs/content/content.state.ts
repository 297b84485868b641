import type { PhotoLibraryAsset } from "../../../platform/photo_library";
import { BlocState } from "../bloc_helpers/bloc_event_state";

/** The paging of the photo grid and the pictures of the page just fetched. */
export class ContentState extends BlocState {
  private constructor(
    /** The next page to fetch. */
    readonly page: number,
    /** The page of the latest request; equal to `page` once nothing more is to be asked. */
    readonly lastPage: number | null,
    /** Only the pictures fetched by this run; empty in every other state. */
    readonly media: readonly PhotoLibraryAsset[],
    /** False when the in-app grid is not offered on this device. */
    readonly isAvailable: boolean,
  ) {
    super();
  }

  static update(page: number, lastPage: number | null, media: readonly PhotoLibraryAsset[], isAvailable: boolean): ContentState {
    return new ContentState(page, lastPage, media, isAvailable);
  }

  static initial(): ContentState {
    return ContentState.update(0, null, [], true);
  }
}
