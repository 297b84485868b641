import { BlocEvent } from "../bloc_helpers/bloc_event_state";
import { enumText } from "../../enums/enum_text";
import type { PictureSource } from "./styles.resource";

export enum StylesEventType {
  init = "init",
  createUserStyle = "createUserStyle",
  deleteUserStyle = "deleteUserStyle",
  addFavouriteStyle = "addFavouriteStyle",
  removeFavouriteStyle = "removeFavouriteStyle",
}

export const stylesEventTypeText = (value: StylesEventType): string => enumText("StylesEventType", value);

/** The payload of a style library event; every field may be null. */
export class StylesEventData {
  /** The style to add to the favourites, remove from them or delete. */
  readonly styleId: number | null;
  /** The position of the tapped item in the list the screen showed it in. */
  readonly index: number | null;
  /** Where a new user style's photo comes from. */
  readonly source: PictureSource | null;

  constructor(fields: { styleId?: number | null; index?: number | null; source?: PictureSource | null } = {}) {
    this.styleId = fields.styleId ?? null;
    this.index = fields.index ?? null;
    this.source = fields.source ?? null;
  }
}

export class StylesEvent extends BlocEvent<StylesEventType, StylesEventData> {}
