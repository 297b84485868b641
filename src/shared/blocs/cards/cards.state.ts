import { BlocState } from "../bloc_helpers/bloc_event_state";
import type { CardsData } from "../../models/card_data.model";

/** The feed laid out so far: the feed's own layout object, which later batches extend. */
export class CardsState extends BlocState {
  private constructor(readonly data: CardsData | null) {
    super();
  }

  static update(data: CardsData | null): CardsState {
    return new CardsState(data);
  }
}
