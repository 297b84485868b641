import { firstValueFrom, filter, skip } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { onUncaughtError } from "../../../platform/zone/guarded_zone";
import { AppStylesConfigData } from "../../models/app_configuration.model";
import { AppStyleData, ContentData, StyleData } from "../../models/style_data.model";
import { ConfigUtils } from "../../utils/config.utils";
import { CardsBloc } from "./cards.bloc";
import { CardsEvent, CardsEventType } from "./cards.event";
import { CardsResource } from "./cards.resource";
import type { CardsState } from "./cards.state";

function install(styleCount: number): Map<number, StyleData> {
  const rows = Array.from(
    { length: styleCount },
    (_, i) => new AppStyleData({ id: i + 1, name: null, cardsContents: [1, 2], recommendation: [] }),
  );
  ConfigUtils.instance.stylesConfigData = new AppStylesConfigData(rows, [new ContentData(1, 300), new ContentData(2, 500)], [], []);
  return new Map(rows.map((row) => [row.id!, StyleData.builtIn(row)]));
}

const cardCount = (state: CardsState) => state.data!.leftCards.length + state.data!.rightCards.length;

async function send(bloc: CardsBloc, type: CardsEventType): Promise<CardsState> {
  const before = bloc.lastState;
  const next = firstValueFrom(bloc.state.pipe(skip(before === null ? 0 : 1), filter((s) => s !== before)));
  bloc.emitEvent(new CardsEvent(type));
  return next;
}

let styles: { styles: Map<number, StyleData> };
let resource: CardsResource;

beforeEach(() => {
  styles = { styles: install(20) };
  resource = CardsResource.resetForTests();
});

describe("CardsBloc", () => {
  it("starts with no feed, then a reset's first batch, then updates of the same feed", async () => {
    resource.init();
    const bloc = new CardsBloc(resource, styles);
    expect(bloc.initialState.data).toBeNull();
    const first = await send(bloc, CardsEventType.reset);
    expect(cardCount(first)).toBe(8);
    const second = await send(bloc, CardsEventType.update);
    expect(second.data).toBe(first.data);
    expect(cardCount(second)).toBe(16);
    const third = await send(bloc, CardsEventType.update);
    expect(cardCount(third)).toBe(20);
    // Used up: the same layout, unchanged.
    const fourth = await send(bloc, CardsEventType.update);
    expect(fourth.data).toBe(first.data);
    expect(cardCount(fourth)).toBe(20);
    // A reset after the long scroll starts a new feed with every style again.
    const again = await send(bloc, CardsEventType.reset);
    expect(again.data).not.toBe(first.data);
    expect(cardCount(again)).toBe(8);
    bloc.dispose();
  });

  it("reads the style map at every event, so styles added later get their cards' style", async () => {
    resource.init();
    const all = styles.styles;
    styles.styles = new Map();
    const bloc = new CardsBloc(resource, styles);
    const empty = await send(bloc, CardsEventType.reset);
    expect(cardCount(empty)).toBe(0);
    styles.styles = all;
    const full = await send(bloc, CardsEventType.reset);
    expect(cardCount(full)).toBe(8);
    expect([...full.data!.leftCards, ...full.data!.rightCards].every((c) => c.styleData !== null)).toBe(true);
    bloc.dispose();
  });

  it("gives two empty columns before the card styles are known", async () => {
    const bloc = new CardsBloc(resource, styles);
    const state = await send(bloc, CardsEventType.reset);
    expect(state.data).toMatchObject({ leftCards: [], rightCards: [], leftHeight: 0, rightHeight: 0 });
    bloc.dispose();
  });

  it("takes the process-wide resources by default; an uninitialised style map gives an empty feed", async () => {
    resource.init();
    const bloc = new CardsBloc();
    expect(bloc.resource).toBe(CardsResource.instance);
    const state = await send(bloc, CardsEventType.reset);
    expect(cardCount(state)).toBe(0);
    bloc.dispose();
  });

  it("keeps one picking state per feed", async () => {
    resource.init();
    const a = new CardsBloc(resource, styles);
    const b = new CardsBloc(resource, styles);
    expect(a.usage).not.toBe(b.usage);
    await send(a, CardsEventType.reset);
    expect(a.usage.stylesPool).toHaveLength(12);
    expect(b.usage.stylesPool).toHaveLength(0);
    a.dispose();
    b.dispose();
  });

  it("reports a failed batch and stays usable", async () => {
    resource.init();
    const bloc = new CardsBloc(resource, styles);
    const errors: unknown[] = [];
    const stop = onUncaughtError((error) => errors.push(error));
    const catalogue = ConfigUtils.instance.stylesConfigData;
    ConfigUtils.instance.stylesConfigData = null;
    bloc.emitEvent(new CardsEvent(CardsEventType.reset));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(errors).toHaveLength(1);
    expect(bloc.lastState).toBeNull();
    ConfigUtils.instance.stylesConfigData = catalogue;
    expect(cardCount(await send(bloc, CardsEventType.reset))).toBe(8);
    stop();
    bloc.dispose();
  });
});
