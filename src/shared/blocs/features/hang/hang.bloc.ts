// The logic of the hang screen: loads the photo, composes it into the scene the
// user taps (no cache: every tap composes again), and takes back pictures edited
// on the edit screen.
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { outsideServices } from "../../../../platform/services";
import { stackOf } from "../../../../platform/services/crash_reporter";
import { reportUncaughtError } from "../../../../platform/zone/guarded_zone";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { FeatureFailure } from "../../../enums/feature_failure.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import type { EditData } from "../../../models/edit_data.model";
import type { HangData } from "../../../models/hang_data.model";
import { BlocEventStateBase } from "../../bloc_helpers/bloc_event_state";
import { nextFrame } from "../../bloc_helpers/next_frame";
import { HangEvent, HangEventType, type HangEventData, type HangEventFields } from "./hang.event";
import { HangResource, PROCESS_HANG_FAILED_REASON } from "./hang.resource";
import { HangState } from "./hang.state";

/** The hang screen was opened without a photo it could load. */
export class HangPhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HangPhotoError";
  }
}

export class HangBloc extends BlocEventStateBase<HangEvent, HangState> {
  readonly hangResource: HangResource;
  /** The photo every composition starts from; replaced by an edit made while no scene is selected. */
  contentImage: CodecBitmap | null = null;
  /** JPEG of `contentImage`, shown while a composition runs. */
  contentBytes: Uint8Array | null = null;
  /** What a stop shows again: the photo, the latest composition, or the latest edit. */
  resultImage: CodecBitmap | null = null;

  /** Ends the wait for each edit event added but not ended yet: whether it was shown. */
  private readonly editsAdded = new Map<HangEvent, (shown: boolean) => void>();
  /** Settles once every edit added so far has been shown. */
  private editsShown: Promise<void> = Promise.resolve();

  constructor() {
    super(HangState.init({ resultBytes: null, resultImage: null, styles: [] }));
    this.hangResource = HangResource.instance;
  }

  /** Adds an event; a composition started after an edit waits until that edit is shown. */
  override get emitEvent(): (event: HangEvent) => void {
    const add = super.emitEvent;
    return (event: HangEvent) => {
      add(event);
      if (event.type === HangEventType.edit) void this.trackEdit(event);
    };
  }

  /**
   * Adds an edit: true once a state shows it; false when it changed nothing or
   * failed (the failure itself goes to the top-level handler), so that a screen
   * showing it meanwhile can let go.
   */
  addEdit(editData: EditData): Promise<boolean> {
    const event = new HangEvent(HangEventType.edit, { editData });
    super.emitEvent(event);
    return this.trackEdit(event);
  }

  private trackEdit(event: HangEvent): Promise<boolean> {
    const ended = new Promise<boolean>((resolve) => this.editsAdded.set(event, resolve));
    this.editsShown = Promise.all([this.editsShown, ended]).then(() => undefined);
    return ended;
  }

  override dispose(): void {
    super.dispose();
    for (const ended of this.editsAdded.values()) ended(false);
    this.editsAdded.clear();
  }

  /**
   * Composes the photo into the scene at strip position `index`: the processing
   * state at once, the scene's files fetched when still missing, then the
   * composition. Resolves Select, Cancel (crop tool closed) or Error.
   */
  async processImage(data: HangData, index: number): Promise<AnalyticsEvent> {
    // An edit confirmed just before changes the photo this composition starts from.
    await this.editsShown;
    // The screen closed meanwhile: no crop tool over the next one.
    if (this.isDisposed) return AnalyticsEvent.Cancel;
    this.send(HangEventType.processing);
    try {
      if (data.styleId !== null) await this.hangResource.downloadStyle(data.styleId);
    } catch (error) {
      return this.failed(error);
    }
    let response;
    try {
      response = await this.hangResource.processImage(data, ProcessModelType.Hang, this.contentImage);
    } catch (error) {
      // The processing frame itself failed (a trace or analytics call).
      return this.failed(error);
    }
    if (response.event === AnalyticsEvent.Select) {
      try {
        // Encoded here (once: the select state reuses it), so that a picture too
        // large to encode ends the wait with Error instead of leaving it up.
        await this.hangResource.getImageBytes(response.image);
      } catch (error) {
        return this.failed(error);
      }
      this.send(HangEventType.select, { processedData: data, selectedIndex: index, contentImage: response.image });
    } else {
      this.send(HangEventType.stop);
    }
    return response.event;
  }

  override async *eventHandler(event: HangEvent, currentState: HangState): AsyncGenerator<HangState> {
    const data = event.data;
    switch (event.type) {
      case HangEventType.init: {
        let image: CodecBitmap;
        let bytes: Uint8Array | null;
        try {
          image = await this.loadPhoto(data);
          bytes = await this.hangResource.getImageBytes(image);
        } catch (error) {
          yield HangState.failed({ state: currentState, failure: FeatureFailure.PhotoNotLoaded });
          reportUncaughtError(error);
          return;
        }
        this.contentImage = image;
        this.resultImage = image;
        this.contentBytes = bytes;
        yield HangState.init({ resultBytes: this.contentBytes, resultImage: image, styles: this.hangResource.stylesData });
        return;
      }
      case HangEventType.processing:
        yield HangState.processing({ resultBytes: this.contentBytes, state: currentState });
        return;
      case HangEventType.stop:
        yield HangState.stop({ resultBytes: await this.hangResource.getImageBytes(this.resultImage), state: currentState });
        return;
      case HangEventType.select: {
        const composed = data?.contentImage ?? null;
        this.resultImage = composed;
        yield HangState.processed({
          processedData: data?.processedData ?? null,
          selectedIndex: data?.selectedIndex ?? null,
          resultBytes: await this.hangResource.getImageBytes(composed),
          resultImage: composed,
          state: currentState,
        });
        return;
      }
      case HangEventType.edit: {
        let shown = false;
        try {
          const editData = data?.editData ?? null;
          const picture = editData?.adjustedImage ?? null;
          // An edit without a picture changes nothing.
          if (editData === null || picture === null) return;
          // The screen draws the handed-over picture first: the encode below begins with a copy of it on the UI loop.
          await nextFrame();
          const bytes = await this.hangResource.getImageBytes(picture);
          // The screen was left while the picture was encoded: nothing is shown, and leaving is no failure.
          if (this.isDisposed) return;
          if (currentState.selectedIndex === null) {
            // Without a scene the edit changes the photo itself.
            this.contentImage = picture;
            this.contentBytes = bytes;
          }
          this.resultImage = picture;
          yield HangState.edit({ editData, resultBytes: bytes, resultImage: picture, state: currentState });
          shown = true;
        } finally {
          this.editsAdded.get(event)?.(shown);
          this.editsAdded.delete(event);
        }
        return;
      }
    }
  }

  private async loadPhoto(data: HangEventData | null): Promise<CodecBitmap> {
    const image = data?.contentImage ?? null;
    if (image !== null) return image;
    const path = data?.contentImagePath ?? null;
    if (path === null) throw new HangPhotoError("The hang screen was opened without a photo");
    return this.hangResource.getImageByPath(path);
  }

  private async failed(error: unknown): Promise<AnalyticsEvent> {
    await outsideServices()
      .crashReporter.recordError(error, stackOf(error), { reason: PROCESS_HANG_FAILED_REASON, fatal: false })
      .catch(() => undefined);
    this.send(HangEventType.stop);
    return AnalyticsEvent.Error;
  }

  // A screen that has left disposes its bloc while a composition may still run.
  private send(type: HangEventType, fields: HangEventFields = {}): void {
    if (!this.isDisposed) this.emitEvent(new HangEvent(type, fields));
  }
}
