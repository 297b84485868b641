// The photo grid's paging: each request fetches the next page of the library
// that holds pictures, one request at a time, and stops at the library's end;
// no entry is handed out twice.
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { ContentEventType, type ContentEvent } from "./content.event";
import { ContentResource } from "./content.resource";
import { ContentState } from "./content.state";

export class ContentBloc extends BlocEventStateBase<ContentEvent, ContentState> {
  readonly contentResource: ContentResource;
  /** The next page to fetch, counted from 0. */
  page = 0;
  /** The page of the latest request. */
  lastPage: number | null = null;
  isFetching = false;
  /** The library's last page has been read: nothing more is fetched. */
  isEnded = false;
  /**
   * The ids of every entry handed out. Pages are read by offset, newest first,
   * so a picture added while the grid is open shifts the next page by one and
   * would bring the previous page's last entry again.
   */
  private readonly handedOut = new Set<string>();

  constructor(contentResource: ContentResource = ContentResource.instance) {
    super(ContentState.initial());
    this.contentResource = contentResource;
  }

  async *eventHandler(event: ContentEvent): AsyncGenerator<ContentState> {
    if (event.type === ContentEventType.newMediaFetched) {
      yield ContentState.update(this.page, this.lastPage, [], this.contentResource.available);
      return;
    }
    if (event.type !== ContentEventType.fetchNewData) return;
    if (!this.contentResource.available) {
      yield ContentState.update(0, 0, [], false);
      return;
    }
    if (this.isFetching || this.isEnded) return;
    this.isFetching = true;
    try {
      const before = this.lastPage;
      // Pages of videos only give nothing to show: go on to the next one.
      while (true) {
        this.lastPage = this.page;
        const result = await this.contentResource.fetchMediaPage(this.page);
        // The grid has been closed: nobody takes a page any more.
        if (this.isDisposed) return;
        if (result === null) {
          // Not read: the same page is asked for again next time.
          this.lastPage = before;
          return;
        }
        this.page += 1;
        if (result.isLast) {
          this.isEnded = true;
          this.lastPage = this.page;
        }
        const media = result.media.filter((entry) => !this.handedOut.has(entry.id));
        for (const entry of media) this.handedOut.add(entry.id);
        if (media.length > 0 || result.isLast) {
          yield ContentState.update(this.page, this.lastPage, media, true);
          return;
        }
      }
    } finally {
      this.isFetching = false;
    }
  }
}
