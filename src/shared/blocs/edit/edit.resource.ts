// Renders an edit onto a picture, blends a style's intensity, and turns the edit
// screen's slider moves, filter choices and resets into new edit data.
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import type { RasterImage } from "../../../platform/gl/raster";
import { FilterParameterType } from "../../enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../../models/adjustments.model";
import { EditData } from "../../models/edit_data.model";
import { AdjustmentsUtils } from "../../utils/adjustments.utils";
import { PerformanceUtils } from "../../utils/performance.utils";
import type { EditEventData } from "./edit.event";
import type { EditState } from "./edit.state";

export class EditResource {
  private static _editResource: EditResource | null = null;

  readonly performanceUtils: PerformanceUtils;
  readonly adjustmentsUtils: AdjustmentsUtils;

  private constructor() {
    this.performanceUtils = PerformanceUtils.instance;
    this.adjustmentsUtils = AdjustmentsUtils.instance;
  }

  static get instance(): EditResource {
    EditResource._editResource ??= new EditResource();
    return EditResource._editResource;
  }

  /** Test hook: forgets the instance so that the next `instance` is built from fresh singletons. */
  static resetForTests(): void {
    EditResource._editResource = null;
  }

  /** The picture rendered through the edit's colour filter, traced as "adjust_image". */
  async adjustImage(editData: EditData, image: CodecBitmap | null): Promise<CodecBitmap> {
    return this.traced("adjust_image", async () => {
      if (!image) throw new Error("There is no picture to render the edit onto");
      // The picture is read as opaque, as its full-quality JPEG would be.
      return this.adjustmentsUtils.renderFilter(image, editData.colorFilter, { opaque: true });
    });
  }

  /**
   * The styled picture over the photo at the given intensity (0 to 1), traced as
   * "adjust_intensity": the photo contain-fitted and centred in the styled
   * picture's size; uncovered margins stay transparent under the styled picture.
   */
  async adjustStyleIntensity(photo: RasterImage | null, styled: RasterImage | null, intensity: number): Promise<CodecBitmap> {
    return this.traced("adjust_intensity", async () => {
      if (!photo) throw new Error("There is no photo to blend the style into");
      if (!styled) throw new Error("There is no styled picture to blend");
      const size = { width: styled.width, height: styled.height };
      return this.adjustmentsUtils.renderPainted(styled, photo, size, intensity, CustomImageFilters.filtersMatrix(), { opaque: true });
    });
  }

  /** Moves one slider (in place, in the state's own parameter map) and rebuilds the filter and previews. */
  updateParameter(eventData: EditEventData | null, state: EditState): EditData {
    const params = state.data.params;
    const type = eventData?.parameterType ?? null;
    const parameter = type === null ? undefined : params.get(type);
    if (!parameter) throw new Error(`The edit has no slider ${String(type)}`);
    const value = eventData?.value ?? null;
    if (value === null || !Number.isFinite(value)) throw new Error(`A slider value must be a number, got ${String(value)}`);
    parameter.value = value;
    const t = state.data.filterType;
    return new EditData(t, this.adjustmentsUtils.updateColorFilter(params, t), params, this.adjustmentsUtils.getFilters(params));
  }

  /** Selects a filter; every slider keeps its value. */
  updateFilter(eventData: EditEventData | null, state: EditState): EditData {
    const t = eventData?.filterType ?? null;
    if (t === null) throw new Error("No filter was chosen");
    const params = state.data.params;
    return new EditData(t, this.adjustmentsUtils.updateColorFilter(params, t), params, this.adjustmentsUtils.getFilters(params));
  }

  /** Every slider back to neutral (the same parameter objects) and no named filter. */
  resetChanges(state: EditState): EditData {
    const params = state.data.params;
    for (const [key, fresh] of defaultParams()) {
      const parameter = params.get(key);
      if (!parameter) throw new Error(`The edit has no slider ${key}`);
      parameter.value = fresh.value;
    }
    const t = FilterParameterType.Original;
    return new EditData(t, this.adjustmentsUtils.updateColorFilter(params, t), params, this.adjustmentsUtils.getFilters(params));
  }

  /**
   * Runs a render under a trace. A failed render drops its trace unreported, so
   * that a later start of the same name does not report a false duration.
   */
  private async traced<T>(name: string, render: () => Promise<T>): Promise<T> {
    await this.performanceUtils.startLogMetric(name);
    const trace = this.performanceUtils.traces.get(name);
    let result: T;
    try {
      result = await render();
    } catch (error) {
      if (this.performanceUtils.traces.get(name) === trace) this.performanceUtils.removeLogMetric(name);
      throw error;
    }
    await this.performanceUtils.endLogMetric(name);
    return result;
  }
}
