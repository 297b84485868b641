// The full style catalogue screen's state machine over the style library: one
// event per user action, one state per event once the library has done it.
import { isStorageFull } from "../../../platform/storage/storage_full";
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { StylesFailure } from "../../enums/styles_failure.enum";
import type { CategoryDisplayData, StyleData } from "../../models/style_data.model";
import { StylesEventType, type StylesEvent } from "./styles.event";
import { StylesResource } from "./styles.resource";
import { StylesState } from "./styles.state";

export class StylesBloc extends BlocEventStateBase<StylesEvent, StylesState> {
  readonly resource: StylesResource;

  constructor(resource: StylesResource = StylesResource.instance) {
    super(StylesState.init(new Map(), [], new Map()));
    this.resource = resource;
  }

  async *eventHandler(event: StylesEvent, currentState: StylesState): AsyncGenerator<StylesState> {
    try {
      yield* this.handle(event, currentState);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      // Nothing new was stored, and the library has kept its lists as stored.
      yield StylesState.failed(StylesFailure.StorageFull, this.favourites(), this.resource.userStyles, currentState);
    }
  }

  private async *handle(event: StylesEvent, currentState: StylesState): AsyncGenerator<StylesState> {
    const resource = this.resource;
    const data = event.data;
    switch (event.type) {
      case StylesEventType.init:
        yield StylesState.init(this.categories(), this.favourites(), resource.userStyles);
        return;
      case StylesEventType.createUserStyle: {
        const source = data?.source;
        if (source === null || source === undefined) throw new Error("createUserStyle needs a picture source");
        await resource.createUserStyle(source);
        yield StylesState.userStyles(resource.userStyles, currentState);
        return;
      }
      case StylesEventType.deleteUserStyle: {
        const styleId = requireStyleId(event);
        // The picture goes first: a failed delete leaves the style with its favourite.
        await resource.deleteUserStyle(styleId);
        await resource.removeFavouriteStyleById(styleId);
        yield StylesState.userStyles(resource.userStyles, currentState, { favourites: this.favourites() });
        return;
      }
      case StylesEventType.addFavouriteStyle:
        await resource.addFavouriteStyle(requireStyleId(event));
        yield StylesState.favouriteStyles(this.favourites(), currentState);
        return;
      case StylesEventType.removeFavouriteStyle: {
        // By id, resolved now: the position the screen saw may name another style by now.
        const styleId = data?.styleId ?? this.favouriteIdAt(data?.index ?? null);
        if (styleId !== null) await resource.removeFavouriteStyleById(styleId);
        yield StylesState.favouriteStyles(this.favourites(), currentState);
        return;
      }
    }
  }

  private favourites(): StyleData[] {
    return this.resource.favourites ?? [];
  }

  private categories(): Map<number, CategoryDisplayData> {
    return this.resource.categories ?? new Map();
  }

  private favouriteIdAt(index: number | null): number | null {
    if (index === null) return null;
    const favourite = this.favourites()[index];
    if (favourite === undefined) throw new RangeError(`No favourite at position ${index}`);
    return favourite.styleId;
  }
}

function requireStyleId(event: StylesEvent): number {
  const styleId = event.data?.styleId;
  if (styleId === null || styleId === undefined) throw new Error(`${event.type} needs a style id`);
  return styleId;
}
