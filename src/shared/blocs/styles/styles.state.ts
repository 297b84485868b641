import { BlocState } from "../bloc_helpers/bloc_event_state";
import type { StylesFailure } from "../../enums/styles_failure.enum";
import type { CategoryDisplayData, StyleData } from "../../models/style_data.model";

/**
 * What the full catalogue screen shows. The list and maps are the library's own
 * objects, not copies, so later changes made by the library show through.
 */
export class StylesState extends BlocState {
  private constructor(
    readonly categories: ReadonlyMap<number, CategoryDisplayData>,
    readonly favourites: readonly StyleData[],
    readonly userStyles: ReadonlyMap<number, StyleData>,
    /** Set on the state that follows a change the library could not make. */
    readonly failure: StylesFailure | null = null,
  ) {
    super();
  }

  static init(
    categories: ReadonlyMap<number, CategoryDisplayData>,
    favourites: readonly StyleData[],
    userStyles: ReadonlyMap<number, StyleData>,
  ): StylesState {
    return new StylesState(categories, favourites, userStyles);
  }

  /** The given favourites; categories and user styles from `state`. */
  static favouriteStyles(favourites: readonly StyleData[], state: StylesState): StylesState {
    return new StylesState(state.categories, favourites, state.userStyles);
  }

  /** The given user styles; the favourites given, or else those of `state`; categories from `state`. */
  static userStyles(
    userStyles: ReadonlyMap<number, StyleData>,
    state: StylesState,
    options: { favourites?: readonly StyleData[] | null } = {},
  ): StylesState {
    return new StylesState(state.categories, options.favourites ?? state.favourites, userStyles);
  }

  /** A change that was not made: the library's lists as they are (and as stored), with the reason. */
  static failed(
    failure: StylesFailure,
    favourites: readonly StyleData[],
    userStyles: ReadonlyMap<number, StyleData>,
    state: StylesState,
  ): StylesState {
    return new StylesState(state.categories, favourites, userStyles, failure);
  }
}
