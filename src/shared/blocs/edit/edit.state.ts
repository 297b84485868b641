import { FilterParameterType } from "../../enums/filter_parameter_type.enum";
import { CustomImageFilters } from "../../models/adjustments.model";
import { EditData } from "../../models/edit_data.model";
import { BlocState } from "../bloc_helpers/bloc_event_state";

export class EditState extends BlocState {
  private constructor(
    /** The current edit; its `adjustedImage` is always null in a state. */
    readonly data: EditData,
    /** The JPEG of the picture under edit, shown through `data.colorFilter`. */
    readonly bytes: Uint8Array | null,
    /** The final render is under way. */
    readonly isProcessing: boolean,
  ) {
    super();
  }

  /** No picture, no sliders and no filters yet. */
  static init(): EditState {
    return new EditState(new EditData(FilterParameterType.Original, CustomImageFilters.filtersMatrix(), new Map(), []), null, false);
  }

  static update(bytes: Uint8Array | null, data: EditData): EditState {
    return new EditState(data, bytes, false);
  }

  static processing(state: EditState): EditState {
    const d = state.data;
    return new EditState(new EditData(d.filterType, d.colorFilter, d.params, d.filters), state.bytes, true);
  }
}
