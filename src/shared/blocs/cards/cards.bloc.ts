// The state machine of one inspiration feed: a reset starts a new feed with its
// first batch, an update appends the next batch; each yields the whole feed.
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { CardUsageData } from "../../models/card_data.model";
import type { StyleData } from "../../models/style_data.model";
import { StyleResource } from "../features/style/style.resource";
import { CardsEventType, type CardsEvent } from "./cards.event";
import { CardsResource } from "./cards.resource";
import { CardsState } from "./cards.state";

/** Where the feed reads the style map from at every event. */
export interface StylesMapSource {
  /** Null until the style resource has been initialised. */
  readonly styles: ReadonlyMap<number, StyleData> | null;
}

export class CardsBloc extends BlocEventStateBase<CardsEvent, CardsState> {
  readonly resource: CardsResource;
  readonly styleResource: StylesMapSource;
  /** The picking state of this feed; it lives and dies with the bloc. */
  readonly usage = new CardUsageData();

  constructor(resource: CardsResource = CardsResource.instance, styleResource: StylesMapSource = StyleResource.instance) {
    super(CardsState.update(null));
    this.resource = resource;
    this.styleResource = styleResource;
  }

  async *eventHandler(event: CardsEvent): AsyncGenerator<CardsState> {
    const styles = this.styleResource.styles ?? new Map<number, StyleData>();
    this.resource.setCards(event.type === CardsEventType.reset, styles, this.usage);
    yield CardsState.update(this.resource.data);
  }
}
