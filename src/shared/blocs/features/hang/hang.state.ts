import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import type { FeatureFailure } from "../../../enums/feature_failure.enum";
import type { EditData } from "../../../models/edit_data.model";
import type { HangData } from "../../../models/hang_data.model";
import { FeatureState, type FeatureStateFields } from "../feature/feature.state";

interface HangStateFields extends Omit<FeatureStateFields<HangData>, "contentBytes"> {
  editData?: EditData | null;
  originalResultImage: CodecBitmap | null;
}

/**
 * What the hang screen draws. Built only through the named constructors; the
 * photo under the result (`contentBytes`) is never set.
 */
export class HangState extends FeatureState<HangData> {
  /** Settings of the last edit, handed back to the edit screen; cleared by a new composition. */
  readonly editData: EditData | null;
  /** The unedited base of the next edit: the photo, or the latest composition. */
  readonly originalResultImage: CodecBitmap | null;

  private constructor(fields: HangStateFields) {
    super({ ...fields, contentBytes: null });
    this.editData = fields.editData ?? null;
    this.originalResultImage = fields.originalResultImage;
  }

  /** The photo loaded: nothing selected. */
  static init(args: { resultBytes: Uint8Array | null; resultImage: CodecBitmap | null; styles: readonly HangData[] }): HangState {
    return new HangState({ ...args, originalResultImage: args.resultImage });
  }

  /** A composition under way, over the photo. */
  static processing(args: { resultBytes: Uint8Array | null; state: HangState }): HangState {
    return HangState.copy(args.state, args.resultBytes, true);
  }

  /** A composition ended without a result: what was shown before. */
  static stop(args: { resultBytes: Uint8Array | null; state: HangState }): HangState {
    return HangState.copy(args.state, args.resultBytes, false);
  }

  /** A new composition: it becomes the base of the next edit. */
  static processed(args: {
    processedData: HangData | null;
    resultBytes: Uint8Array | null;
    resultImage: CodecBitmap | null;
    selectedIndex: number | null;
    state: HangState;
  }): HangState {
    return new HangState({
      resultImage: args.resultImage,
      originalResultImage: args.resultImage,
      resultBytes: args.resultBytes,
      processedData: args.processedData,
      selectedIndex: args.selectedIndex,
      styles: args.state.styles,
    });
  }

  /** An edited picture shown; the base of the next edit and the selection stay. */
  static edit(args: { editData: EditData | null; resultBytes: Uint8Array | null; resultImage: CodecBitmap | null; state: HangState }): HangState {
    const { state } = args;
    return new HangState({
      editData: args.editData,
      resultBytes: args.resultBytes,
      resultImage: args.resultImage,
      originalResultImage: state.originalResultImage,
      styles: state.styles,
      processedData: state.processedData,
      selectedIndex: state.selectedIndex,
    });
  }

  /** A wait that ended without a picture: the screen shows the error dialog. */
  static failed(args: { state: HangState; failure: FeatureFailure }): HangState {
    return HangState.copy(args.state, args.state.resultBytes, false, args.failure);
  }

  private static copy(
    state: HangState,
    resultBytes: Uint8Array | null,
    isProcessing: boolean,
    failure: FeatureFailure | null = null,
  ): HangState {
    return new HangState({
      resultImage: state.resultImage,
      originalResultImage: state.originalResultImage,
      editData: state.editData,
      styles: state.styles,
      processedData: state.processedData,
      selectedIndex: state.selectedIndex,
      resultBytes,
      isProcessing,
      failure,
    });
  }
}
