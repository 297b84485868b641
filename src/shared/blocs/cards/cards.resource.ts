// The inspiration feed: example pictures of the catalogue's styles, drawn in
// batches of up to eight (no style twice in one feed, up to two credited
// artists' styles per batch, contents repeating as little as possible) and laid
// out in two columns whose total heights stay close.
import { outsideServices } from "../../../platform/services";
import { CardDisplayData, CardHeightData, CardsData, type CardUsageData } from "../../models/card_data.model";
import type { AppStyleData, StyleData } from "../../models/style_data.model";
import { ConfigUtils } from "../../utils/config.utils";
import { RemoteConfigUtils } from "../../utils/remote_config.utils";

export const CARDS_FOLDER = "app-cards-v1";
export const CARDS_CONTENT_FOLDER = "app-cards-content";
export const BATCH_SIZE = 8;
/** Column sums closer than this are left as they are. */
export const BALANCE_TOLERANCE = 20;
export const INVALID_CARD_REASON = "Invalid inspiration card";

/** A source of uniform integers; `nextInt(m)` is one of 0 to m - 1. */
export interface CardRandom {
  nextInt(max: number): number;
}

export const mathRandom = (): CardRandom => ({
  nextInt: (max) => Math.floor(Math.random() * max),
});

export class InvalidCardError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidCardError";
  }
}

function removeId(pool: number[], id: number): void {
  const index = pool.indexOf(id);
  if (index >= 0) pool.splice(index, 1);
}

function columnHeight(cards: readonly CardDisplayData[]): number {
  return cards.reduce((sum, card) => sum + card.cardHeight, 0);
}

export class CardsResource {
  private static _cardsResource: CardsResource | null = null;

  /** Every catalogue row with at least one content, by style id. */
  readonly cardStyles = new Map<number, AppStyleData>();
  private _data: CardsData | null = null;
  /** Makes the generator of one batch; tests script it. */
  createRandom: () => CardRandom;

  // Content heights by id, rebuilt when the catalogue's contents list changes.
  private _heightsOf: readonly unknown[] | null = null;
  private _heights = new Map<number, number | null>();
  // Catalogue faults already reported, so that each is recorded once.
  private readonly _reported = new Set<string>();

  private constructor(createRandom: () => CardRandom = mathRandom) {
    this.createRandom = createRandom;
  }

  /** The catalogue's holder (read afresh, so a replaced singleton is followed). */
  get configUtils(): ConfigUtils {
    return ConfigUtils.instance;
  }

  /** The storage address "s3Url". */
  get remoteConfigUtils(): RemoteConfigUtils {
    return RemoteConfigUtils.instance;
  }

  static get instance(): CardsResource {
    CardsResource._cardsResource ??= new CardsResource();
    return CardsResource._cardsResource;
  }

  /** Test hook: a fresh instance, optionally with a scripted generator. */
  static resetForTests(createRandom?: () => CardRandom): CardsResource {
    CardsResource._cardsResource = new CardsResource(createRandom);
    return CardsResource._cardsResource;
  }

  /** The feed laid out since the last reset; null before the first. */
  get data(): CardsData | null {
    return this._data;
  }

  private get catalogue() {
    const catalogue = this.configUtils.stylesConfigData;
    if (catalogue === null || catalogue === undefined) throw new Error("The style catalogue is not loaded");
    return catalogue;
  }

  /** Takes the card styles from the current catalogue, disabled rows included. */
  init(): void {
    for (const row of this.catalogue.appStyles) {
      if (row.id !== null && row.id !== undefined && row.cardsContents.length > 0) this.cardStyles.set(row.id, row);
    }
  }

  /**
   * Optionally starts a new feed, then draws one batch for it and appends the
   * batch, laid out, to `data`. `stylesMap` gives each card its `StyleData`.
   */
  setCards(reset: boolean, stylesMap: ReadonlyMap<number, StyleData>, usage: CardUsageData): void {
    if (reset) this._resetCards(usage);
    const data = (this._data ??= new CardsData());
    // The style map is read at every draw: styles that have reached it since the
    // reset can be drawn, styles that have left it wait in the pools.
    const stylesPool = usage.stylesPool.filter((id) => stylesMap.has(id));
    const artistStylesPool = usage.artistStylesPool.filter((id) => stylesMap.has(id));
    const count = Math.min(stylesPool.length, BATCH_SIZE);
    const random = this.createRandom();

    const artistPositions = new Set<number>();
    if (artistStylesPool.length > 0 && count > 0) {
      const n = Math.min(artistStylesPool.length, 2);
      const c = Math.ceil(count / n);
      for (let i = 0; i < n; i++) {
        artistPositions.add(Math.min(random.nextInt(c) + c * i, artistStylesPool.length - 1));
      }
    }

    const batch: CardDisplayData[] = [];
    for (let i = 0; i < count; i++) {
      const isArtist = artistPositions.has(i);
      const pool = isArtist ? artistStylesPool : stylesPool;
      if (pool.length === 0) continue;
      const [id] = pool.splice(random.nextInt(pool.length), 1);
      if (id === undefined) continue;
      removeId(isArtist ? usage.artistStylesPool : usage.stylesPool, id);
      const style = this.cardStyles.get(id);
      if (style === undefined) {
        this._report(`style:${id}`, `Style ${id} has no inspiration cards`);
        continue;
      }
      const contentId = this._getContentId(random, style, usage.contentsUsage, usage.lastContentByStyle);
      if (contentId === null) continue;
      usage.lastContentByStyle.set(id, contentId);
      batch.push(this._getCardDisplayData(id, contentId, stylesMap));
    }

    let layout: CardsData;
    if (batch.length === 0) {
      layout = new CardsData();
    } else if (batch.length === 1) {
      const card = batch[0]!;
      layout =
        data.leftHeight > data.rightHeight
          ? new CardsData([], [card], 0, card.cardHeight)
          : new CardsData([card], [], card.cardHeight, 0);
    } else {
      layout = this._sortCardsByHeight(batch);
      // The layout's taller column goes under the feed's shorter one, whichever side that is.
      const feedSide = Math.sign(data.leftHeight - data.rightHeight);
      if (feedSide !== 0 && feedSide === Math.sign(layout.leftHeight - layout.rightHeight)) {
        layout = new CardsData(layout.rightCards, layout.leftCards, layout.rightHeight, layout.leftHeight);
      }
    }

    data.leftHeight += layout.leftHeight;
    data.rightHeight += layout.rightHeight;
    data.leftCards.push(...layout.leftCards);
    data.rightCards.push(...layout.rightCards);
  }

  /**
   * Starts a new feed: every content unused, every style available again.
   * Artists' styles without cards are left out; styles that the style map does
   * not hold stay in the pools but are drawn only once the map has them.
   */
  _resetCards(usage: CardUsageData): void {
    const catalogue = this.catalogue;
    for (const content of catalogue.contents) {
      if (content.id !== null && content.id !== undefined) usage.contentsUsage.set(content.id, 0);
    }
    const artistIds: number[] = [];
    const seen = new Set<number>();
    for (const artist of catalogue.artistsStyles) {
      for (const id of artist.stylesIds) {
        if (id === null || id === undefined || seen.has(id)) continue;
        seen.add(id);
        artistIds.push(id);
      }
    }
    usage.stylesPool = [...this.cardStyles.keys()].filter((id) => !seen.has(id));
    usage.artistStylesPool = artistIds.filter((id) => {
      if (this.cardStyles.has(id)) return true;
      this._report(`style:${id}`, `Style ${id} has no inspiration cards`);
      return false;
    });
    this._data = new CardsData();
  }

  /**
   * The content of a style's next card: never the one of its previous card when
   * there is another, an unused one at random when there is one, else by usage.
   * Null when the style has no content with a card height.
   */
  _getContentId(
    random: CardRandom,
    style: AppStyleData,
    contentsUsage: Map<number, number>,
    lastContentByStyle: ReadonlyMap<number, number>,
  ): number | null {
    const contents = style.cardsContents.filter(
      (id): id is number => id !== null && id !== undefined && this._contentHeight(id) !== null,
    );
    if (contents.length === 0) return null;
    const usageOf = (id: number): number => contentsUsage.get(id) ?? 0;
    let choice: number;
    if (contents.length === 1) {
      choice = contents[0]!;
    } else {
      const last = style.id === null || style.id === undefined ? undefined : lastContentByStyle.get(style.id);
      let candidates = contents.filter((id) => id !== last);
      // A list that repeats the last content only: take it whole.
      if (candidates.length === 0) candidates = contents;
      const unused = candidates.filter((id) => usageOf(id) === 0);
      if (unused.length === 0) {
        choice = candidates[0]!;
        for (let i = 1; i < candidates.length; i++) {
          if (usageOf(candidates[i]!) < usageOf(candidates[i - 1]!)) choice = candidates[i]!;
        }
      } else {
        choice = unused[random.nextInt(unused.length)]!;
      }
    }
    contentsUsage.set(choice, usageOf(choice) + 1);
    return choice;
  }

  _getCardDisplayData(styleId: number, contentId: number, stylesMap: ReadonlyMap<number, StyleData>): CardDisplayData {
    return new CardDisplayData({
      cardHeight: this._contentHeight(contentId) ?? 0,
      cardUrl: `${this.remoteConfigUtils.s3Url}/${CARDS_FOLDER}/${styleId}/${contentId}_card.jpg`,
      cardContentUrl: `${this.remoteConfigUtils.s3Url}/${CARDS_CONTENT_FOLDER}/${contentId}.jpg`,
      styleData: stylesMap.get(styleId) ?? null,
    });
  }

  /** Splits a batch of two cards or more between two columns of close total heights. */
  _sortCardsByHeight(batch: readonly CardDisplayData[]): CardsData {
    const half = Math.floor(batch.length / 2);
    const left = batch.slice(0, half);
    const right = batch.slice(half);
    const leftIsTaller = columnHeight(left) > columnHeight(right);
    let taller = leftIsTaller ? left : right;
    let shorter = leftIsTaller ? right : left;
    let tallerHeight = columnHeight(taller);
    let shorterHeight = columnHeight(shorter);
    const passes = taller.length;
    for (let pass = 0; pass < passes && tallerHeight - shorterHeight > BALANCE_TOLERANCE; pass++) {
      if (!this._updateCardsSidesByHeight(taller, shorter, tallerHeight, shorterHeight)) break;
      tallerHeight = columnHeight(taller);
      shorterHeight = columnHeight(shorter);
      if (shorterHeight > tallerHeight) {
        [taller, shorter] = [shorter, taller];
        [tallerHeight, shorterHeight] = [shorterHeight, tallerHeight];
      }
    }
    return new CardsData(left, right, columnHeight(left), columnHeight(right));
  }

  /**
   * One exchange: the tallest card of the taller column for the shortest card of
   * the shorter column that brings the two sums closer, that is whose gap to the
   * tallest card is above 0 and below the difference. Returns whether an
   * exchange was made (none when no card of the shorter column would narrow it).
   */
  _updateCardsSidesByHeight(
    taller: CardDisplayData[],
    shorter: CardDisplayData[],
    tallerHeight: number,
    shorterHeight: number,
  ): boolean {
    if (taller.length === 0 || shorter.length === 0) return false;
    let t = 0;
    for (let i = 1; i < taller.length; i++) if (taller[i]!.cardHeight > taller[t]!.cardHeight) t = i;
    const maxHeight = taller[t]!.cardHeight;
    const candidates = shorter
      .map((card, index) => new CardHeightData(index, card.cardHeight))
      .sort((a, b) => a.height - b.height);
    const diff = tallerHeight - shorterHeight;
    // Exchanging changes the difference by -2 * gap: closer only for 0 < gap < diff.
    const taken = candidates.find((c) => maxHeight - c.height > 0 && maxHeight - c.height < diff);
    if (taken === undefined) return false;
    const card = taller[t]!;
    taller[t] = shorter[taken.index]!;
    shorter[taken.index] = card;
    return true;
  }

  private _contentHeight(contentId: number): number | null {
    const contents = this.catalogue.contents;
    if (this._heightsOf !== contents) {
      this._heights = new Map();
      for (const content of contents) {
        if (content.id === null || content.id === undefined || this._heights.has(content.id)) continue;
        this._heights.set(content.id, content.cardHeight ?? null);
      }
      this._heightsOf = contents;
    }
    const height = this._heights.get(contentId);
    if (height === undefined || height === null) {
      this._report(`content:${contentId}`, `Content ${contentId} has no card height`);
      return null;
    }
    return height;
  }

  private _report(key: string, message: string): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    const error = new InvalidCardError(message);
    void outsideServices()
      .crashReporter.recordError(error, null, { reason: INVALID_CARD_REASON, fatal: false })
      .catch(() => undefined);
  }
}
