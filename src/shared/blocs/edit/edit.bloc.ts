// The logic of the edit screen: holds the picture under edit, turns slider moves,
// filter choices and resets into new edit data, and renders the final picture.
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { FilterParameterType } from "../../enums/filter_parameter_type.enum";
import { CustomImageFilters, copyParams, defaultParams } from "../../models/adjustments.model";
import { EditData } from "../../models/edit_data.model";
import { AdjustmentsUtils } from "../../utils/adjustments.utils";
import { ImageUtils } from "../../utils/image.utils";
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { EditEvent, EditEventData, EditEventType } from "./edit.event";
import { EditResource } from "./edit.resource";
import { EditState } from "./edit.state";

const sameEdit = (d: EditData): EditData => new EditData(d.filterType, d.colorFilter, d.params, d.filters);

export class EditBloc extends BlocEventStateBase<EditEvent, EditState> {
  readonly resource: EditResource;
  readonly adjustmentsUtils: AdjustmentsUtils;
  readonly imageUtils: ImageUtils;
  /** The picture under edit, set by the init event. */
  image: CodecBitmap | null = null;
  /** Its full-size JPEG, set together with it. */
  bytes: Uint8Array | null = null;

  constructor() {
    super(EditState.init());
    this.resource = EditResource.instance;
    this.adjustmentsUtils = AdjustmentsUtils.instance;
    this.imageUtils = ImageUtils.instance;
  }

  override async *eventHandler(event: EditEvent, currentState: EditState): AsyncGenerator<EditState> {
    switch (event.type) {
      case EditEventType.init: {
        const image = event.data?.image ?? null;
        if (image !== null) {
          this.image = image;
          this.bytes = await this.imageUtils.getImageJpgByImage(image);
        }
        yield EditState.update(this.bytes, this.initialEdit(event.data?.editData ?? null));
        break;
      }
      case EditEventType.updateParameter:
        yield EditState.update(this.bytes, this.resource.updateParameter(event.data, currentState));
        break;
      case EditEventType.updateFilter:
        yield EditState.update(this.bytes, this.resource.updateFilter(event.data, currentState));
        break;
      case EditEventType.resetChanges:
        yield EditState.update(this.bytes, this.resource.resetChanges(currentState));
        break;
      case EditEventType.processing:
        yield EditState.processing(currentState);
        break;
      case EditEventType.processingFailed:
        yield EditState.update(this.bytes, sameEdit(currentState.data));
        break;
    }
  }

  /**
   * The final render of the picture through the state's colour filter. On
   * failure the screen returns to the editable state with the same edit, and the
   * error reaches the caller.
   */
  async adjustImage(state: EditState): Promise<EditData> {
    this.emitEvent(new EditEvent(EditEventType.processing, new EditEventData()));
    const d = state.data;
    try {
      const picture = await this.resource.adjustImage(d, this.image);
      return new EditData(d.filterType, d.colorFilter, d.params, d.filters, { adjustedImage: picture });
    } catch (error) {
      if (!this.isDisposed) this.emitEvent(new EditEvent(EditEventType.processingFailed, new EditEventData()));
      throw error;
    }
  }

  /**
   * The edit a visit starts from. A previous edit is continued on a copy of its
   * sliders, so that leaving without confirming leaves that edit as it was.
   */
  private initialEdit(previous: EditData | null): EditData {
    if (previous === null) {
      const m = defaultParams();
      return new EditData(FilterParameterType.Original, CustomImageFilters.filtersMatrix(), m, this.adjustmentsUtils.getFilters(m));
    }
    return new EditData(previous.filterType, previous.colorFilter, copyParams(previous.params), previous.filters);
  }
}
