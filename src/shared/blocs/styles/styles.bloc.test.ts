import { filter, firstValueFrom } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../platform/services";
import type { MemoryPreferencesStore } from "../../../platform/preferences";
import { StorageFullError } from "../../../platform/storage/storage_full";
import { onUncaughtError } from "../../../platform/zone/guarded_zone";
import { StylesFailure } from "../../enums/styles_failure.enum";
import { StylesBloc } from "./styles.bloc";
import { StylesEvent, StylesEventData, StylesEventType } from "./styles.event";
import type { StylesResource } from "./styles.resource";
import type { StylesState } from "./styles.state";
import { catalogue, GALLERY, idsOf, Installation } from "../../../test/styles_fixture";

let services: LocalOutsideServices;
let device: Installation;
let library: StylesResource;
let bloc: StylesBloc;

async function send(type: StylesEventType, data: ConstructorParameters<typeof StylesEventData>[0] = {}): Promise<StylesState> {
  const before = bloc.lastState;
  const next = firstValueFrom(bloc.state.pipe(filter((state) => state !== before)));
  bloc.emitEvent(new StylesEvent(type, new StylesEventData(data)));
  return next;
}

const eventNames = () => services.analytics.events.map((e) => e.name);

beforeEach(async () => {
  services = useLocalOutsideServices();
  device = new Installation({ defaultFavourites: [1, 2, -2], categories: [] });
  for (const id of [-2, -3]) await device.writeUserFile(`${id}.jpg`);
  library = await device.launch();
  await library.initByDefaultData(catalogue(1, 2, 3));
  bloc = new StylesBloc(library);
  return () => bloc.dispose();
});

describe("StylesBloc", () => {
  it("starts from empty objects of its own, then shows the library's own objects", async () => {
    expect(bloc.initialState.favourites).not.toBe(library.favourites);
    expect(bloc.initialState.userStyles.size).toBe(0);
    const state = await send(StylesEventType.init);
    expect(state.favourites).toBe(library.favourites);
    expect(state.userStyles).toBe(library.userStyles);
    expect(state.categories).toBe(library.categories);
  });

  it("deletes a user style that is not a favourite without touching the favourites", async () => {
    const init = await send(StylesEventType.init);
    const state = await send(StylesEventType.deleteUserStyle, { styleId: -3, index: 0 });
    expect([...state.userStyles.keys()]).toEqual([-2]);
    expect(await device.userFiles()).toEqual(["-2.jpg"]);
    expect(state.favourites).toBe(init.favourites);
    expect(idsOf(state.favourites)).toEqual([1, 2, -2]);
    expect((await device.storedFavourites())).toBeNull();
    expect(eventNames()).toEqual([]);
  });

  it("deletes a favourite user style by its own place in the favourites, not the event's index", async () => {
    await send(StylesEventType.init);
    // -2 is the third favourite and, after -3, the second user style; the screen sends index 0.
    const state = await send(StylesEventType.deleteUserStyle, { styleId: -2, index: 0 });
    expect(idsOf(state.favourites)).toEqual([1, 2]);
    expect([...state.userStyles.keys()]).toEqual([-3]);
    expect((await device.storedFavourites())).toEqual(["1", "2"]);
    expect(await device.userFiles()).toEqual(["-3.jpg"]);
    await Promise.resolve();
    expect(eventNames()).toEqual(["favourites_remove"]);
  });

  it("keeps the favourite of a style whose picture cannot be deleted", async () => {
    await send(StylesEventType.init);
    device.files.deleteFile = async () => {
      throw new Error("storage is read-only");
    };
    const errors: unknown[] = [];
    const stop = onUncaughtError((error) => errors.push(error));
    const before = bloc.lastState;
    bloc.emitEvent(new StylesEvent(StylesEventType.deleteUserStyle, new StylesEventData({ styleId: -2 })));
    await new Promise((resolve) => setTimeout(resolve, 10));
    stop();
    expect(errors).toHaveLength(1);
    expect(bloc.lastState).toBe(before);
    expect(idsOf(library.favourites!)).toEqual([1, 2, -2]);
    expect(library.userStyles.has(-2)).toBe(true);
    // The bloc goes on.
    const state = await send(StylesEventType.addFavouriteStyle, { styleId: 3 });
    expect(idsOf(state.favourites)).toEqual([3, 1, 2, -2]);
  });

  it("adds a favourite first", async () => {
    const init = await send(StylesEventType.init);
    const state = await send(StylesEventType.addFavouriteStyle, { styleId: 3 });
    expect(idsOf(state.favourites)).toEqual([3, 1, 2, -2]);
    expect(state.userStyles).toBe(init.userStyles);
    expect((await device.storedFavourites())).toEqual(["3", "1", "2", "-2"]);
  });

  it("removes a favourite by its id and saves the rest in order", async () => {
    await send(StylesEventType.init);
    const state = await send(StylesEventType.removeFavouriteStyle, { styleId: 1, index: 0 });
    expect(idsOf(state.favourites)).toEqual([2, -2]);
    expect((await device.storedFavourites())).toEqual(["2", "-2"]);
  });

  it("changes nothing for a removal whose style is no longer a favourite, and still answers", async () => {
    await send(StylesEventType.init);
    await send(StylesEventType.removeFavouriteStyle, { styleId: 1, index: 0 });
    // A second tap on the same, now stale, item.
    const state = await send(StylesEventType.removeFavouriteStyle, { styleId: 1, index: 0 });
    expect(idsOf(state.favourites)).toEqual([2, -2]);
    expect((await device.storedFavourites())).toEqual(["2", "-2"]);
  });

  describe("with the storage full", () => {
    const full = () => new StorageFullError('preference "favouriteStyles"', new DOMException("quota", "QuotaExceededError"));

    /** The favourites as the state shows them, as the library holds them and as they are stored. */
    async function expectFavourites(state: StylesState, ids: number[]): Promise<void> {
      expect(idsOf(state.favourites)).toEqual(ids);
      expect(idsOf(library.favourites!)).toEqual(ids);
      expect(await device.storedFavourites()).toEqual(ids.map(String));
    }

    it.each([
      ["an added favourite", StylesEventType.addFavouriteStyle, 3],
      ["a removed favourite", StylesEventType.removeFavouriteStyle, 2],
    ])("%s is not made: the state says why and every list stays as stored", async (_what, type, styleId) => {
      await send(StylesEventType.removeFavouriteStyle, { styleId: -2 });
      await send(StylesEventType.addFavouriteStyle, { styleId: -2 });
      const init = await send(StylesEventType.init);
      services.analytics.events.length = 0;
      (device.preferences as MemoryPreferencesStore).failWrites = full();
      const state = await send(type, { styleId, index: 0 });
      expect(state.failure).toBe(StylesFailure.StorageFull);
      expect(state.favourites).toBe(init.favourites);
      await expectFavourites(state, [-2, 1, 2]);
      await Promise.resolve();
      expect(eventNames()).toEqual([]);
      // With room again, the same change is made and the failure is gone.
      (device.preferences as MemoryPreferencesStore).failWrites = null;
      const next = await send(type, { styleId, index: 0 });
      expect(next.failure).toBeNull();
      expect(idsOf(next.favourites)).toEqual(type === StylesEventType.addFavouriteStyle ? [3, -2, 1, 2] : [-2, 1]);
    });
  });

  it("answers a cancelled creation with a state of unchanged content", async () => {
    const init = await send(StylesEventType.init);
    device.images.picked = null;
    const state = await send(StylesEventType.createUserStyle, { source: GALLERY });
    expect(state).not.toBe(init);
    expect(state.userStyles).toBe(init.userStyles);
    expect([...state.userStyles.keys()]).toEqual([-3, -2]);
    expect(state.favourites).toBe(init.favourites);
  });

  it("shows a created style at the end of the user styles", async () => {
    await send(StylesEventType.init);
    const state = await send(StylesEventType.createUserStyle, { source: GALLERY });
    expect([...state.userStyles.keys()]).toEqual([-3, -2, -4]);
  });
});
