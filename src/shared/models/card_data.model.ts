// The inspiration feed's layout records and the picking state of one feed.
import type { StyleData } from "./style_data.model";

/** What a card carries besides its picture addresses; nothing yet. */
export class CardData {}

/** One inspiration card: a content photo rendered in a catalogue style. */
export class CardDisplayData {
  readonly data: CardData;
  /** The content's card height, in layout units. */
  readonly cardHeight: number;
  /** The content photo rendered in the style. */
  readonly cardUrl: string;
  /** The plain content photo. */
  readonly cardContentUrl: string;
  /** The preloaded network picture of `cardUrl`; the feed screen fills it. */
  cardImage: unknown;
  /** The style as the style screens know it; null when their map has no such id. */
  readonly styleData: StyleData | null;

  constructor(fields: { cardHeight: number; cardUrl: string; cardContentUrl: string; styleData: StyleData | null }) {
    this.data = new CardData();
    this.cardHeight = fields.cardHeight;
    this.cardUrl = fields.cardUrl;
    this.cardContentUrl = fields.cardContentUrl;
    this.cardImage = null;
    this.styleData = fields.styleData;
  }
}

/** A two-column layout: the whole feed or one batch, with the sums of the columns' card heights. */
export class CardsData {
  constructor(
    public leftCards: CardDisplayData[] = [],
    public rightCards: CardDisplayData[] = [],
    public leftHeight = 0,
    public rightHeight = 0,
  ) {}
}

/** A card's position in its column and its height, as the balancing step sorts them. */
export class CardHeightData {
  constructor(
    readonly index: number,
    readonly height: number,
  ) {}
}

/** The picking state of one feed; owned by the feed's bloc. */
export class CardUsageData {
  /** Content id to the number of cards that used it since the last reset. */
  readonly contentsUsage = new Map<number, number>();
  /** Card styles not by an artist that the feed has not shown since the last reset. */
  stylesPool: number[] = [];
  /** Style id to the content of that style's latest card; kept across resets. */
  readonly lastContentByStyle = new Map<number, number>();
  /** Artists' styles that the feed has not shown since the last reset. */
  artistStylesPool: number[] = [];
}
