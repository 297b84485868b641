import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { useLocalOutsideServices } from "../../../platform/services";
import { onUncaughtError } from "../../../platform/zone/guarded_zone";
import { AdjustParameterType } from "../../enums/adjust_parameter_type.enum";
import { FilterParameterType, filterListOrder } from "../../enums/filter_parameter_type.enum";
import type { EditData } from "../../models/edit_data.model";
import { PerformanceUtils } from "../../utils/performance.utils";
import { expectMatrix, filterAfterUniform, IDENTITY_20 } from "../../../test/colour_matrices";
import { maxDifference, photoLike } from "../../../test/pictures";
import { EditBloc } from "./edit.bloc";
import { EditEvent, EditEventData, EditEventType } from "./edit.event";
import { EditResource } from "./edit.resource";
import type { EditState } from "./edit.state";

const IDENTITY = IDENTITY_20;
const picture: CodecBitmap = { ...photoLike(64, 48), exif: null };

let bloc: EditBloc;
let states: EditState[];

beforeEach(() => {
  PerformanceUtils.resetForTests();
  EditResource.resetForTests();
  bloc = new EditBloc();
  states = [];
  bloc.state.subscribe((s) => states.push(s));
});
afterEach(() => bloc.dispose());

async function send(type: EditEventType, data: ConstructorParameters<typeof EditEventData>[0] = {}): Promise<EditState> {
  const before = states.length;
  bloc.emitEvent(new EditEvent(type, new EditEventData(data)));
  await expect.poll(() => states.length).toBe(before + 1);
  return states[states.length - 1]!;
}
const values = (d: EditData) => [...d.params.values()].map((p) => p.value);

describe("EditBloc", () => {
  it("starts empty and opens a new edit with seven neutral sliders and 18 previews", async () => {
    expect(bloc.initialState.data.params.size).toBe(0);
    expect(bloc.initialState.data.filters).toEqual([]);
    expect(bloc.initialState.bytes).toBeNull();

    const s = await send(EditEventType.init, { image: picture });
    expect(s.isProcessing).toBe(false);
    expect(values(s.data)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(s.data.filterType).toBe(FilterParameterType.Original);
    expect(s.data.colorFilter.matrix).toEqual(IDENTITY);
    expect(s.data.filters.map((f) => f.type)).toEqual(filterListOrder);
    expect(Array.from(s.bytes!.subarray(0, 2))).toEqual([0xff, 0xd8]);
    expect(bloc.image).toBe(picture);
  });

  it("moves a slider with a filter selected, keeps the values on a filter change, and resets", async () => {
    await send(EditEventType.init, { image: picture });
    const velo = await send(EditEventType.updateFilter, { filterType: FilterParameterType.Velo });
    const moved = await send(EditEventType.updateParameter, { parameterType: AdjustParameterType.Brightness, value: 0.5 });
    expect(moved.data.filterType).toBe(FilterParameterType.Velo);
    // Brightness 0.5 adds 13 to each channel, then Velo acts: its offsets grow by 13 times its row sums.
    expectMatrix(moved.data.colorFilter.matrix, [
      0.8529, -0.017, 0.0708, 0, 50.4334,
      -0.0234, 1.085, 0.0151, 0, 25.7157,
      -0.0503, 0.083, 0.8184, 0, 43.9177,
      0, 0, 0, 1, 0,
    ]);
    // Every preview shows its own filter after the same brightness.
    moved.data.filters.forEach((f) => expectMatrix(f.filter.matrix, filterAfterUniform(f.type, 1, 13)));
    // One map serves the whole visit.
    expect(moved.data.params).toBe(velo.data.params);

    const ostro = await send(EditEventType.updateFilter, { filterType: FilterParameterType.Ostro });
    expect(values(ostro.data)).toEqual([0.5, 0, 0, 0, 0, 0, 0]);

    const paramsBefore = [...ostro.data.params.values()];
    const reset = await send(EditEventType.resetChanges);
    expect(values(reset.data)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(reset.data.filterType).toBe(FilterParameterType.Original);
    expect(reset.data.colorFilter.matrix).toEqual(IDENTITY);
    expect(reset.data.params).toBe(ostro.data.params);
    expect([...reset.data.params.values()]).toEqual(paramsBefore);
    paramsBefore.forEach((p, i) => expect([...reset.data.params.values()][i]).toBe(p));
  });

  it("confirming without a change renders the picture unchanged, then processes once", async () => {
    const services = useLocalOutsideServices();
    const opened = await send(EditEventType.init, { image: picture });
    const result = await bloc.adjustImage(opened);
    expect(states.map((s) => s.isProcessing)).toEqual([false, true]);
    expect(result.adjustedImage).not.toBeNull();
    expect(maxDifference(result.adjustedImage!, picture)).toBe(0);
    expect(result.params).toBe(opened.data.params);
    expect(result.colorFilter).toBe(opened.data.colorFilter);
    expect(states.every((s) => s.data.adjustedImage === null)).toBe(true);
    expect(services.performance.traces.map((t) => t.name)).toEqual(["adjust_image"]);
  });

  it("continues a previous edit on a copy: leaving without confirming leaves it as it was", async () => {
    await send(EditEventType.init, { image: picture });
    await send(EditEventType.updateParameter, { parameterType: AdjustParameterType.Gamma, value: -0.3 });
    const kept = await bloc.adjustImage(await send(EditEventType.updateFilter, { filterType: FilterParameterType.Faro }));
    bloc.dispose();

    // The next visit with the kept edit.
    bloc = new EditBloc();
    states = [];
    bloc.state.subscribe((s) => states.push(s));
    const other: CodecBitmap = { ...photoLike(20, 10, { seed: 5 }), exif: null };
    const reopened = await send(EditEventType.init, { image: other, editData: kept });
    expect(reopened.data.filterType).toBe(FilterParameterType.Faro);
    expect(reopened.data.colorFilter).toBe(kept.colorFilter);
    expect(reopened.data.filters).toBe(kept.filters);
    expect(values(reopened.data)).toEqual([0, 0, 0, 0, 0, -0.3, 0]);
    expect(reopened.data.adjustedImage).toBeNull();
    expect(bloc.image).toBe(other);

    await send(EditEventType.updateParameter, { parameterType: AdjustParameterType.Gamma, value: 0.9 });
    await send(EditEventType.resetChanges);
    // Abandoned: the kept record's sliders still match its picture.
    expect(values(kept)).toEqual([0, 0, 0, 0, 0, -0.3, 0]);
    expect(kept.filterType).toBe(FilterParameterType.Faro);
  });

  it("a failed final render returns to the editable state with the same edit and reaches the caller", async () => {
    const opened = await send(EditEventType.init);
    await expect(bloc.adjustImage(opened)).rejects.toThrow(/no picture/);
    await expect.poll(() => states.length).toBe(3);
    expect(states.map((s) => s.isProcessing)).toEqual([false, true, false]);
    const back = states[2]!.data;
    expect([back.filterType, back.colorFilter, back.params, back.filters]).toEqual([
      opened.data.filterType,
      opened.data.colorFilter,
      opened.data.params,
      opened.data.filters,
    ]);
    expect(PerformanceUtils.instance.traces.has("adjust_image")).toBe(false);
  });

  it("a slider event before the init event fails that run only", async () => {
    const errors: unknown[] = [];
    const stop = onUncaughtError((e) => errors.push(e));
    try {
      bloc.emitEvent(new EditEvent(EditEventType.updateParameter, new EditEventData({ parameterType: AdjustParameterType.Contrast, value: 1 })));
      await expect.poll(() => errors.length).toBe(1);
      expect(states).toEqual([]);
      const s = await send(EditEventType.init, { image: picture });
      expect(s.data.params.size).toBe(7);
    } finally {
      stop();
    }
  });
});
