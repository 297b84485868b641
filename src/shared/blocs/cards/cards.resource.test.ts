import { beforeEach, describe, expect, it, vi } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../platform/services";
import { AppStylesConfigData } from "../../models/app_configuration.model";
import { CardDisplayData, CardUsageData } from "../../models/card_data.model";
import { AppStyleData, ArtistStyleData, ContentData, StyleData } from "../../models/style_data.model";
import { ConfigUtils } from "../../utils/config.utils";
import { RemoteConfigUtils } from "../../utils/remote_config.utils";
import { CardsResource, INVALID_CARD_REASON, type CardRandom } from "./cards.resource";

vi.mock("../../utils/config.utils", () => {
  class ConfigUtils {
    static readonly instance = new ConfigUtils();
    stylesConfigData: unknown = null;
    configuration: unknown = null;
  }
  return { ConfigUtils };
});

const BUCKET = "https://bucket.test";

/** A generator that hands out the given values in turn (0 once they run out) and notes each bound asked for. */
function scripted(values: number[] = []): CardRandom & { bounds: number[] } {
  const queue = [...values];
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(max: number): number {
      bounds.push(max);
      const value = queue.shift() ?? 0;
      if (value < 0 || value >= max) throw new Error(`scripted ${value} is outside 0..${max - 1}`);
      return value;
    },
  };
}

/** A small deterministic generator for long runs. */
function seeded(seed: number): CardRandom {
  let state = seed >>> 0;
  return {
    nextInt(max: number): number {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % max;
    },
  };
}

interface Catalogue {
  styles: [id: number, contents: (number | null)[]][];
  contents: [id: number, height: number | null][];
  artists?: number[][];
}

function install({ styles, contents, artists = [] }: Catalogue): Map<number, StyleData> {
  const rows = styles.map(
    ([id, cardsContents]) => new AppStyleData({ id, name: `style ${id}`, cardsContents, recommendation: [] }),
  );
  ConfigUtils.instance.stylesConfigData = new AppStylesConfigData(
    rows,
    contents.map(([id, height]) => new ContentData(id, height)),
    artists.map((stylesIds) => new ArtistStyleData({ stylesIds, artistName: null, cardArtistName: null, instagramLink: null })),
    [],
  );
  return new Map(rows.map((row) => [row.id!, StyleData.builtIn(row)]));
}

function card(height: number): CardDisplayData {
  return new CardDisplayData({ cardHeight: height, cardUrl: `${height}`, cardContentUrl: "", styleData: null });
}

const heights = (cards: readonly CardDisplayData[]) => cards.map((c) => c.cardHeight);
const styleIdOf = (c: CardDisplayData) => Number(c.cardUrl.split("/").at(-2));
const contentIdOf = (c: CardDisplayData) => Number(c.cardUrl.split("/").at(-1)!.replace("_card.jpg", ""));

let services: LocalOutsideServices;
let random: ReturnType<typeof scripted>;
let resource: CardsResource;

beforeEach(async () => {
  services = useLocalOutsideServices();
  await services.remoteSettings.setDefaults({ s3Url: BUCKET });
  RemoteConfigUtils.resetForTests();
  random = scripted();
  resource = CardsResource.resetForTests(() => random);
});

describe("balancing a batch between the columns", () => {
  it.each([
    ["two passes, the sides changing roles", [600, 500, 300, 400], [300, 600], [500, 400]],
    ["one exchange", [400, 700, 350, 500, 600, 450, 300, 800], [400, 800, 350, 500], [600, 450, 300, 700]],
    ["a difference of exactly 20 left alone", [510, 490], [510], [490]],
    ["an exchange that would widen the gap not made", [300, 300, 50, 500], [300, 300], [50, 500]],
    ["a swap of equal cards not made", [500, 100], [500], [100]],
    // 550 would only mirror the columns (gap 50 = difference); 580 narrows them.
    ["a closer card taken when the first would mirror", [550, 580, 600, 300, 280], [550, 600], [580, 300, 280]],
  ])("%s", (_name, batch, left, right) => {
    install({ styles: [], contents: [] });
    const layout = resource._sortCardsByHeight(batch.map(card));
    expect(heights(layout.leftCards)).toEqual(left);
    expect(heights(layout.rightCards)).toEqual(right);
    expect([layout.leftHeight, layout.rightHeight]).toEqual([
      left.reduce((a, b) => a + b, 0),
      right.reduce((a, b) => a + b, 0),
    ]);
  });
});

describe("choosing a card's content", () => {
  const style = (id: number, contents: number[]) => new AppStyleData({ id, name: null, cardsContents: contents, recommendation: [] });

  beforeEach(() => {
    install({ styles: [], contents: [1, 2, 3, 4, 5].map((id) => [id, 400] as [number, number]) });
  });

  it("takes the last candidate used less than its predecessor when every one was used", () => {
    const usage = new Map([[1, 1], [2, 3], [3, 2]]);
    expect(resource._getContentId(random, style(9, [1, 2, 3]), usage, new Map())).toBe(3);
    expect(usage.get(3)).toBe(3);
  });

  it("picks an unused content at random, never the previous card's", () => {
    const usage = new Map([[1, 0], [2, 1], [3, 0], [4, 0]]);
    random = scripted([1]);
    // Candidates without the last content 1: 2, 3, 4; unused: 3, 4.
    expect(resource._getContentId(random, style(9, [1, 2, 3, 4]), usage, new Map([[9, 1]]))).toBe(4);
    expect(random.bounds).toEqual([2]);
    expect(usage.get(4)).toBe(1);
  });

  it("gives a style with one content that content every time", () => {
    const usage = new Map<number, number>();
    const last = new Map([[9, 5]]);
    expect(resource._getContentId(random, style(9, [5]), usage, last)).toBe(5);
    expect(resource._getContentId(random, style(9, [5]), usage, last)).toBe(5);
    expect(usage.get(5)).toBe(2);
  });

  it("takes the whole list when every entry is the previous content", () => {
    expect(resource._getContentId(random, style(9, [5, 5]), new Map(), new Map([[9, 5]]))).toBe(5);
  });
});

describe("drawing batches", () => {
  const plain = (from: number, count: number): [number, number[]][] =>
    Array.from({ length: count }, (_, i) => [from + i, [1, 2, 3]] as [number, number[]]);
  const contents: [number, number][] = [
    [1, 400],
    [2, 500],
    [3, 600],
  ];

  it("builds card addresses under the two card folders and attaches the style", () => {
    const styles = install({ styles: [[7, [3]]], contents });
    const usage = new CardUsageData();
    resource.init();
    resource.setCards(true, styles, usage);
    const [only] = resource.data!.leftCards;
    expect(only).toMatchObject({
      cardHeight: 600,
      cardUrl: `${BUCKET}/app-cards-v1/7/3_card.jpg`,
      cardContentUrl: `${BUCKET}/app-cards-content/3.jpg`,
      cardImage: null,
    });
    expect(only!.styleData).toBe(styles.get(7));
  });

  it("places two artists' cards in a batch of 8, one in each half", () => {
    const artistIds = Array.from({ length: 12 }, (_, i) => 100 + i);
    const styles = install({ styles: [...plain(1, 20), ...artistIds.map((id) => [id, [1]] as [number, number[]])], contents, artists: [artistIds] });
    random = scripted([3, 2]); // positions 3 and 4 + 2 = 6
    resource.init();
    const usage = new CardUsageData();
    resource.setCards(true, styles, usage);
    expect(random.bounds.slice(0, 2)).toEqual([4, 4]);
    const feed = resource.data!;
    const cards = [...feed.leftCards, ...feed.rightCards];
    expect(cards).toHaveLength(8);
    expect(cards.filter((c) => styleIdOf(c) >= 100)).toHaveLength(2);
    expect(usage.artistStylesPool).toHaveLength(10);
    expect(usage.stylesPool).toHaveLength(14);
  });

  it.each([
    ["one artist card three times in four", 2, 1],
    ["two artist cards otherwise", 0, 2],
  ])("with exactly two artists' styles left: %s", (_name, first, expected) => {
    const styles = install({ styles: [...plain(1, 10), [100, [1]], [101, [1]]], contents, artists: [[100], [101]] });
    random = scripted([first, 0]);
    resource.init();
    resource.setCards(true, styles, new CardUsageData());
    const feed = resource.data!;
    expect([...feed.leftCards, ...feed.rightCards].filter((c) => styleIdOf(c) >= 100)).toHaveLength(expected);
  });

  it("runs a long feed out: full batches, then the last short one, then nothing", () => {
    const artistIds = Array.from({ length: 12 }, (_, i) => 200 + i);
    const styles = install({
      styles: [...plain(1, 101), ...artistIds.map((id) => [id, [1, 2]] as [number, number[]])],
      contents,
      artists: [artistIds.slice(0, 5), artistIds.slice(5)],
    });
    const generator = seeded(7);
    resource = CardsResource.resetForTests(() => generator);
    resource.init();
    const usage = new CardUsageData();
    const sizes: number[] = [];
    const artistsLeft: number[] = [];
    let shown = 0;
    for (let batch = 0; batch < 17; batch++) {
      resource.setCards(batch === 0, styles, usage);
      const feed = resource.data!;
      const all = [...feed.leftCards, ...feed.rightCards];
      sizes.push(all.length - shown);
      shown = all.length;
      artistsLeft.push(usage.artistStylesPool.length);
      // The columns of the feed stay within one card of each other.
      expect(Math.abs(feed.leftHeight - feed.rightHeight)).toBeLessThanOrEqual(600);
      expect(feed.leftHeight).toBe(feed.leftCards.reduce((s, c) => s + c.cardHeight, 0));
      expect(feed.rightHeight).toBe(feed.rightCards.reduce((s, c) => s + c.cardHeight, 0));
    }
    expect(sizes).toEqual([...Array(14).fill(8), 1, 0, 0]);
    // Up to two artists' styles per batch, all of them used by the 14th.
    [12, ...artistsLeft].slice(0, 15).forEach((left, i, all) => {
      if (i > 0) expect(all[i - 1]! - left).toBeLessThanOrEqual(2);
    });
    expect(artistsLeft[0]).toBe(10);
    expect(artistsLeft[13]).toBe(0);
    const feed = resource.data!;
    const ids = [...feed.leftCards, ...feed.rightCards].map(styleIdOf);
    expect(new Set(ids).size).toBe(113);
  });

  it("evens out an odd batch with one exchange", () => {
    const styles = install({ styles: [[1, [3]], [2, [1]], [3, [1]], [4, [3]], [5, [1]]], contents });
    resource.init();
    // Drawn in order 1 to 5: 600, 400, 400, 600, 400; left [600, 400] = 1000, right [400, 600, 400] = 1400.
    random = scripted([0, 0, 0, 0, 0]);
    resource.setCards(true, styles, new CardUsageData());
    const feed = resource.data!;
    expect(heights(feed.leftCards)).toEqual([600, 600]);
    expect(heights(feed.rightCards)).toEqual([400, 400, 400]);
  });

  it("puts a lone card under the left column unless the left is taller", () => {
    const styles = install({ styles: [[1, [3]], [2, [1]], [3, [1]]], contents });
    resource.init();
    const usage = new CardUsageData();
    resource._resetCards(usage);
    for (const id of [1, 2, 3]) {
      usage.stylesPool = [id];
      resource.setCards(false, styles, usage);
    }
    expect(heights(resource.data!.leftCards)).toEqual([600]);
    expect(heights(resource.data!.rightCards)).toEqual([400, 400]);
  });

  // Batches of two cards that cannot be evened out: 600 (content 3) and 400 (content 1).
  it.each([
    ["left", [3, 1], [600, 400], [400, 600]],
    ["right", [1, 3], [400, 600], [600, 400]],
  ])("swaps a new layout's columns when it is %s-taller like the feed", (_side, pair, left, right) => {
    const styles = install({ styles: [[1, [pair[0]!]], [2, [pair[1]!]], [3, [pair[0]!]], [4, [pair[1]!]]], contents });
    resource.init();
    const usage = new CardUsageData();
    random = scripted([0, 0, 0, 0]);
    resource._resetCards(usage);
    // Draw order 1, 2: the first layout as drawn.
    usage.stylesPool = [1, 2];
    resource.setCards(false, styles, usage);
    expect(heights(resource.data!.leftCards)).toEqual([left[0]]);
    // Next batch 3, 4 lays out taller on the same side and goes on the other way round.
    usage.stylesPool = [3, 4];
    resource.setCards(false, styles, usage);
    expect(heights(resource.data!.leftCards)).toEqual(left);
    expect(heights(resource.data!.rightCards)).toEqual(right);
    expect([resource.data!.leftHeight, resource.data!.rightHeight]).toEqual([1000, 1000]);
  });

  it("starts over on a reset: every style again, a new feed object, but not the previous content", () => {
    const styles = install({ styles: [[1, [1, 2, 3]]], contents });
    resource.init();
    const usage = new CardUsageData();
    // Every draw takes the first entry: without the previous content left out,
    // the card after the reset would show content 1 again.
    random = scripted([0, 0, 0, 0]);
    resource.setCards(true, styles, usage);
    const first = resource.data!;
    const firstContent = contentIdOf(first.leftCards[0]!);
    expect(firstContent).toBe(1);
    resource.setCards(false, styles, usage);
    expect(resource.data).toBe(first);
    expect(first.leftCards).toHaveLength(1);

    resource.setCards(true, styles, usage);
    expect(resource.data).not.toBe(first);
    const again = contentIdOf(resource.data!.leftCards[0]!);
    expect(again).toBe(2);
    expect(usage.lastContentByStyle.get(1)).toBe(again);
  });

  it("draws from the style map as it is at each batch: styles that arrive join, styles that leave wait", () => {
    const styles = install({ styles: plain(1, 12), contents });
    const early = new Map([...styles].filter(([id]) => id <= 4));
    resource.init();
    const usage = new CardUsageData();
    resource.setCards(true, early, usage);
    const shown = () => [...resource.data!.leftCards, ...resource.data!.rightCards].map(styleIdOf).sort((a, b) => a - b);
    expect(shown()).toEqual([1, 2, 3, 4]);
    // The catalogue has grown since the reset: the next batch finds the new styles.
    resource.setCards(false, styles, usage);
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    resource.setCards(true, styles, usage);
    const first = new Set(shown());
    // A style gone from the map is not drawn, and is drawn again once it is back.
    const without = new Map([...styles].filter(([id]) => first.has(id)));
    resource.setCards(false, without, usage);
    expect(shown()).toHaveLength(8);
    resource.setCards(false, styles, usage);
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it("leaves out styles the style map does not hold", () => {
    const styles = install({ styles: plain(1, 4), contents });
    styles.delete(2);
    resource.init();
    const usage = new CardUsageData();
    resource.setCards(true, styles, usage);
    const feed = resource.data!;
    expect([...feed.leftCards, ...feed.rightCards].map(styleIdOf).sort()).toEqual([1, 3, 4]);
  });

  it("skips and records contents without a card height and artists' styles without cards", () => {
    const styles = install({
      styles: [[1, [9, 1]], [2, [9]], [3, [null, 2]], [4, [1]]],
      contents: [...contents, [8, null]],
      artists: [[50, 4]],
    });
    resource.init();
    const usage = new CardUsageData();
    expect(usage.artistStylesPool).toEqual([]);
    // The batch has room for three: artist 4 first, then styles 1 and 2 (which has no usable content).
    resource.setCards(true, styles, usage);
    expect(usage.artistStylesPool).toEqual([]);
    expect(usage.stylesPool).toEqual([3]);
    resource.setCards(false, styles, usage);
    const feed = resource.data!;
    const cards = [...feed.leftCards, ...feed.rightCards];
    // Style 2 names only the unknown content 9; the others get a card each.
    expect(cards.map((c) => [styleIdOf(c), contentIdOf(c)]).sort()).toEqual([
      [1, 1],
      [3, 2],
      [4, 1],
    ]);
    const reasons = services.crashReporter.records.map((r) => [r.reason, String(r.error)]);
    expect(reasons).toEqual(
      expect.arrayContaining([
        [INVALID_CARD_REASON, expect.stringContaining("Style 50")],
        [INVALID_CARD_REASON, expect.stringContaining("Content 9")],
      ]),
    );
    // Each fault is recorded once, however often it is met.
    resource.setCards(true, styles, usage);
    expect(services.crashReporter.records).toHaveLength(2);
  });

  it("gives empty columns before the catalogue's card styles are known", () => {
    const styles = install({ styles: plain(1, 3), contents });
    resource.setCards(true, styles, new CardUsageData());
    expect(resource.data).toMatchObject({ leftCards: [], rightCards: [], leftHeight: 0, rightHeight: 0 });
  });
});

describe("the feed over the built-in catalogue", () => {
  function installBuiltIn(defaults: {
    defaultAppStylesData: readonly AppStyleData[];
    defaultContentData: readonly ContentData[];
    defaultArtistsStylesData: readonly ArtistStyleData[];
  }): Map<number, StyleData> {
    ConfigUtils.instance.stylesConfigData = new AppStylesConfigData(
      defaults.defaultAppStylesData,
      defaults.defaultContentData,
      defaults.defaultArtistsStylesData,
      [],
    );
    return new Map(defaults.defaultAppStylesData.map((row) => [row.id!, StyleData.builtIn(row)]));
  }

  async function builtIn() {
    const { defaultAppStylesData } = await import("../../data/default_app_styles_data");
    const { defaultContentData } = await import("../../data/default_content_data");
    const { defaultArtistsStylesData } = await import("../../data/default_artists_styles");
    return installBuiltIn({ defaultAppStylesData, defaultContentData, defaultArtistsStylesData });
  }

  it("keeps the columns of many feeds close: the drift between them stays within a card", { timeout: 60_000 }, async () => {
    const styles = await builtIn();
    const gaps: number[] = [];
    for (let seed = 1; seed <= 2000; seed++) {
      const generator = seeded(seed * 7919);
      resource = CardsResource.resetForTests(() => generator);
      resource.init();
      const usage = new CardUsageData();
      // 14 batches of 8: 112 cards.
      for (let batch = 0; batch < 14; batch++) resource.setCards(batch === 0, styles, usage);
      const feed = resource.data!;
      expect(feed.leftCards.length + feed.rightCards.length).toBe(112);
      gaps.push(Math.abs(feed.leftHeight - feed.rightHeight));
    }
    gaps.sort((a, b) => a - b);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    const p90 = gaps[Math.floor(gaps.length * 0.9)]!;
    // A card is 317 to 896 tall. Swapping a layout only when both are left-taller
    // drifts to a mean near 290 and a p90 near 640; a symmetric swap stays near 75 and 170.
    expect(mean).toBeLessThan(120);
    expect(p90).toBeLessThan(250);
  });

  it("shows every style once, skipping the one content without a row", async () => {
    const styles = await builtIn();
    const generator = seeded(11);
    resource = CardsResource.resetForTests(() => generator);
    resource.init();
    const usage = new CardUsageData();
    for (let batch = 0; batch < 20; batch++) resource.setCards(batch === 0, styles, usage);
    const feed = resource.data!;
    const cards = [...feed.leftCards, ...feed.rightCards];
    expect(new Set(cards.map(styleIdOf)).size).toBe(113);
    expect(cards).toHaveLength(113);
    expect(cards.some((c) => contentIdOf(c) === 1011)).toBe(false);
    expect(Math.abs(feed.leftHeight - feed.rightHeight)).toBeLessThan(900);
  });
});
