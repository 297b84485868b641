import { BlocEvent } from "../bloc_helpers/bloc_event_state";
import { enumText } from "../../enums/enum_text";

export enum CardsEventType {
  /** Start a new feed. */
  reset = "reset",
  /** Append the next batch. */
  update = "update",
}

export const cardsEventTypeText = (value: CardsEventType): string => enumText("CardsEventType", value);

/** The feed's events carry no data. */
export class CardsEventData {}

export class CardsEvent extends BlocEvent<CardsEventType, CardsEventData> {
  constructor(type: CardsEventType) {
    super(type, new CardsEventData());
  }
}
