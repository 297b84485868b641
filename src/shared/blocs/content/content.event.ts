import { BlocEvent } from "../bloc_helpers/bloc_event_state";
import { enumText } from "../../enums/enum_text";

export enum ContentEventType {
  /** Fetch the next page of the photo library. */
  fetchNewData = "fetchNewData",
  /** The screen has taken the page's pictures. */
  newMediaFetched = "newMediaFetched",
}

export const contentEventTypeText = (value: ContentEventType): string => enumText("ContentEventType", value);

/** The photo grid's events carry no data. */
export class ContentEventData {}

export class ContentEvent extends BlocEvent<ContentEventType, ContentEventData> {
  constructor(type: ContentEventType) {
    super(type, new ContentEventData());
  }
}
