// The logic of the style screen and of the art-line screen: the photo being
// styled, the results obtained on the screen (one per style), the strip of
// styles, and the runs that turn a tap into a stylised picture.
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { outsideServices } from "../../../../platform/services";
import { reportUncaughtError } from "../../../../platform/zone/guarded_zone";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { FeatureFailure } from "../../../enums/feature_failure.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { ProcessArtlineResponse } from "../../../models/process_artline_response.model";
import { ProcessResponse } from "../../../models/process_response.model";
import type { StyleData } from "../../../models/style_data.model";
import { nextFrame } from "../../bloc_helpers/next_frame";
import { BlocEventStateBase } from "../../bloc_helpers/bloc_event_state";
import { EditResource } from "../../edit/edit.resource";
import { StylesResource } from "../../styles/styles.resource";
import { StyleEvent, StyleEventType, type StyleEventDataFields } from "./style.event";
import { PROCESS_STYLE_FAILED_REASON, StyleResource } from "./style.resource";
import { StylePictureKeep } from "./style_picture_keep";
import { StyleResultCache } from "./style_result_cache";
import { StyleState } from "./style.state";

/** The photo handed to the screen gave no picture: neither a picture nor a path. */
export class NoPhotoError extends Error {
  constructor() {
    super("The screen was opened with neither a photo nor a photo's path");
    this.name = "NoPhotoError";
  }
}

/** A style without an id (the all-styles entry) cannot be applied. */
export class StyleWithoutIdError extends Error {
  constructor() {
    super("A style without an id cannot be applied");
    this.name = "StyleWithoutIdError";
  }
}

interface PhotoLoad {
  readonly done: Promise<boolean>;
  resolve(loaded: boolean): void;
}

function photoLoad(): PhotoLoad {
  let resolve: (loaded: boolean) => void = () => undefined;
  const done = new Promise<boolean>((r) => (resolve = r));
  return { done, resolve };
}

const errorResponse = (): ProcessResponse => new ProcessResponse(null, AnalyticsEvent.Error);

export class StyleBloc extends BlocEventStateBase<StyleEvent, StyleState> {
  /** Styles applied on this screen that are not favourites, newest first; shown before the favourites. */
  extraStyles: StyleData[] = [];
  /** The results obtained on this screen, as JPEG, by style id. */
  readonly results = new StyleResultCache();
  /** The decoded pictures of the results shown last, within a pixel bound of their own. */
  readonly pictures = new StylePictureKeep();
  /** The photo the styles are applied to (art line: the photo sent). */
  contentImage: CodecBitmap | null = null;
  /** Its full-size JPEG, encoded once when the photo is loaded. */
  contentBytes: Uint8Array | null = null;
  /** The style whose result is shown: set when a run succeeds, cleared by the stop event. */
  shownStyleId: number | null = null;
  /** The decoding of a kept result just shown again, whose state has no picture yet. */
  private decoding: { readonly bytes: Uint8Array; readonly image: Promise<CodecBitmap | null> } | null = null;
  /** The photo loading of the latest init event; null before any. */
  private photoLoad: PhotoLoad | null = null;
  /** The photo loading of each init event not handled yet. */
  private readonly photoLoads = new WeakMap<StyleEvent, PhotoLoad>();

  constructor() {
    super(StyleState.init(null, null, []));
  }

  get styleResource(): StyleResource {
    return StyleResource.instance;
  }

  get stylesResource(): StylesResource {
    return StylesResource.instance;
  }

  get editResource(): EditResource {
    return EditResource.instance;
  }

  /** Adds an event; the init event's photo loading is awaited by the runs that follow it. */
  override get emitEvent(): (event: StyleEvent) => void {
    const add = super.emitEvent;
    return (event: StyleEvent) => {
      add(event);
      if (event.type !== StyleEventType.init) return;
      this.photoLoad = photoLoad();
      this.photoLoads.set(event, this.photoLoad);
    };
  }

  override async *eventHandler(event: StyleEvent, state: StyleState): AsyncGenerator<StyleState> {
    const data = event.data;
    switch (event.type) {
      case StyleEventType.init:
        yield* this.init(event, state);
        break;
      case StyleEventType.processing:
        yield StyleState.processing(state, this.contentBytes);
        break;
      case StyleEventType.processingStyleOpacity:
        yield StyleState.processingStyleOpacity(state);
        break;
      case StyleEventType.stop:
        this.shownStyleId = null;
        yield StyleState.stop(state, this.contentBytes);
        break;
      case StyleEventType.cancel:
        this.styleResource.cancelRequest();
        break;
      case StyleEventType.process: {
        const styles = this.stripStyles();
        yield StyleState.processed(
          data.processedData,
          this.results.ids(),
          data.resultBytes,
          data.contentImage,
          this.positionIn(styles, data.processedData, data.selectedIndex),
          state,
          styles,
        );
        break;
      }
      case StyleEventType.resultDecoded:
        // Only while the state still shows that result without its picture.
        if (state.resultImage === null && state.resultBytes !== null && state.resultBytes === data.resultBytes) {
          yield StyleState.resultDecoded(state, data.contentImage);
        }
        break;
      case StyleEventType.favouritesUpdated: {
        const favourites = this.favourites();
        this.extraStyles = this.extraStyles.filter((extra) => !favourites.some((f) => f.styleId === extra.styleId));
        const styles = this.stripStyles();
        const shown = state.processedData;
        // 0 (the all-styles button) when the shown style has left the strip: no tile is marked.
        const position = shown === null ? null : 1 + styles.findIndex((style) => style.styleId === shown.styleId);
        yield StyleState.favouritesUpdated(position, state, styles);
        break;
      }
      case StyleEventType.processingArtline:
        yield StyleState.initArtline(this.contentBytes, this.contentImage, state);
        break;
      case StyleEventType.processArtline:
        yield StyleState.processArtline(data.resultBytes, data.contentImage, state);
        break;
      case StyleEventType.processArtlineError:
        yield StyleState.processArtlineFailed(state);
        break;
      case StyleEventType.styleOpacityChanged: {
        const opacity = data.styleOpacity;
        if (opacity === null || !Number.isFinite(opacity)) break;
        yield StyleState.styleOpacityChanged(state, Math.min(1, Math.max(0, opacity)));
        break;
      }
      case StyleEventType.failed:
        if (data.failure !== null) yield StyleState.failed(state, data.failure);
        break;
    }
  }

  /**
   * Applies a style. `index` is the strip position tapped, or null when the
   * style was chosen outside the strip (the full catalogue, an inspiration
   * card). A result kept from earlier on this screen is shown again without a
   * request. Gives Select, Error or Cancel.
   */
  async processImage(data: StyleData, index: number | null): Promise<AnalyticsEvent> {
    // A style chosen while the photo still loads waits for it.
    if (!(await this.photoLoaded())) return AnalyticsEvent.Error;
    this.add(StyleEventType.processing);

    const styleId = data.styleId;
    // A tap on the tile of the result shown goes back to the photo.
    if (index !== null && styleId !== null && styleId === this.shownStyleId) {
      this.add(StyleEventType.stop);
      return AnalyticsEvent.Cancel;
    }
    if (styleId === null) {
      await this.reportRunFailure(new StyleWithoutIdError());
      this.add(StyleEventType.stop);
      return AnalyticsEvent.Error;
    }
    // After the id check: the all-styles entry never joins the strip.
    const position = index ?? this.positionOf(data);

    const kept = this.results.show(styleId);
    if (kept !== null) return this.showKept(data, styleId, position, kept);

    const response = await this._processImage(ProcessModelType.StyleTransfer, this.contentImage, data);
    const bytes = response.event === AnalyticsEvent.Select ? await this.encodeResult(response.image) : null;
    if (bytes === null) {
      this.add(StyleEventType.stop);
      return response.event === AnalyticsEvent.Select ? AnalyticsEvent.Error : response.event;
    }
    this.results.store(styleId, bytes);
    this.pictures.keep(styleId, bytes, response.image!);
    this.pictures.retain(this.results.ids());
    this.shownStyleId = styleId;
    this.add(StyleEventType.process, { selectedIndex: position, contentImage: response.image, resultBytes: bytes, processedData: data });
    return AnalyticsEvent.Select;
  }

  /**
   * The picture of the result shown: the state's own, or, right after a switch
   * to a kept result whose picture is still being decoded, that picture once
   * decoded. Null when no result is shown or it cannot be decoded.
   */
  async shownResultImage(): Promise<CodecBitmap | null> {
    const state = this.lastState;
    if (state === null || state.processedData === null) return null;
    if (state.resultImage !== null) return state.resultImage;
    const decoding = this.decoding;
    if (decoding !== null && decoding.bytes === state.resultBytes) return decoding.image;
    // Decoded already, but its state is not published yet.
    return state.resultBytes === null ? null : this.decodeKept(state.resultBytes);
  }

  /** The art-line run of the art-line screen, on the photo given or loaded from its path. */
  async processArtlineImage(contentImage: CodecBitmap | null, contentImagePath: string | null): Promise<ProcessArtlineResponse> {
    let image: CodecBitmap;
    let photoBytes: Uint8Array;
    try {
      image = contentImage ?? (await this.loadPhoto(contentImagePath));
      photoBytes = (await this.styleResource.getImageBytes(image)) as Uint8Array;
    } catch (error) {
      reportUncaughtError(error);
      this.add(StyleEventType.processArtlineError);
      return new ProcessArtlineResponse(errorResponse());
    }
    this.contentImage = image;
    this.contentBytes = photoBytes;
    this.add(StyleEventType.processingArtline, { contentImage, contentImagePath });

    let response = await this._processImage(ProcessModelType.ArtLineServer, image);
    if (response.event === AnalyticsEvent.Select) {
      const bytes = await this.encodeResult(response.image);
      if (bytes === null) response = errorResponse();
      else this.add(StyleEventType.processArtline, { contentImage: response.image, resultBytes: bytes });
    }
    if (response.event !== AnalyticsEvent.Select) this.add(StyleEventType.processArtlineError);
    return new ProcessArtlineResponse(response);
  }

  /**
   * The result drawn over the photo at an intensity, on the device; without a
   * picture given, the result shown. A failed blend ends the wait with a failed
   * state and gives null.
   */
  async adjustStyleOpacity(processedImage: CodecBitmap | null, opacity: number): Promise<CodecBitmap | null> {
    try {
      const styled = processedImage ?? (await this.shownResultImage());
      return await this.editResource.adjustStyleIntensity(this.contentImage, styled, opacity);
    } catch (error) {
      reportUncaughtError(error);
      this.add(StyleEventType.failed, { failure: FeatureFailure.BlendFailed });
      return null;
    }
  }

  /** One run through the style resource; every failure becomes Error, reported as "Process style failed". */
  async _processImage(model: ProcessModelType, image: CodecBitmap | null, data: StyleData | null = null): Promise<ProcessResponse> {
    try {
      const response = (await this.styleResource.processImage(data, model, image)) as ProcessResponse | null;
      if (response === null) throw new TypeError("The run gave no response");
      return new ProcessResponse(response.image, response.event);
    } catch (error) {
      await this.reportRunFailure(error);
      return errorResponse();
    }
  }

  private async *init(event: StyleEvent, state: StyleState): AsyncGenerator<StyleState> {
    const load = this.photoLoads.get(event);
    this.photoLoads.delete(event);
    let image: CodecBitmap;
    let bytes: Uint8Array;
    try {
      image = event.data.contentImage ?? (await this.loadPhoto(event.data.contentImagePath));
      bytes = (await this.styleResource.getImageBytes(image)) as Uint8Array;
    } catch (error) {
      try {
        yield StyleState.failed(state, FeatureFailure.PhotoNotLoaded);
      } finally {
        load?.resolve(false);
      }
      throw error;
    }
    this.contentImage = image;
    this.contentBytes = bytes;
    // The runs waiting for the photo go on once this state is published, so
    // that their states are built on it (and keep the photo and the strip).
    try {
      yield StyleState.init(bytes, image, [...this.favourites()]);
    } finally {
      load?.resolve(true);
    }
  }

  /** Whether the photo of the latest init event loaded; true when no init was added (the art-line screen). */
  private async photoLoaded(): Promise<boolean> {
    let load = this.photoLoad;
    while (load !== null) {
      const loaded = await load.done;
      // A later init took over while this one loaded: its photo is the one that counts.
      if (this.photoLoad === load) return loaded;
      load = this.photoLoad;
    }
    return true;
  }

  private async loadPhoto(path: string | null): Promise<CodecBitmap> {
    if (path === null) throw new NoPhotoError();
    return this.styleResource.getImageByPath(path);
  }

  /**
   * The position of the style shown in the strip built now. The favourites can
   * change while a run is under way (the refresh after start-up puts new ones
   * first), so the position tapped is checked against the style's id; 0 when
   * the style has left the strip.
   */
  private positionIn(styles: readonly StyleData[], shown: StyleData | null, position: number | null): number | null {
    if (shown === null || position === null) return position;
    if (styles[position - 1]?.styleId === shown.styleId) return position;
    return 1 + styles.findIndex((style) => style.styleId === shown.styleId);
  }

  /** The strip position of a style chosen outside the strip; a style in neither list joins the front of `extraStyles`. */
  private positionOf(data: StyleData): number {
    const favourite = this.favourites().findIndex((style) => style.styleId === data.styleId);
    if (favourite >= 0) return favourite + this.extraStyles.length + 1;
    const extra = this.extraStyles.findIndex((style) => style.styleId === data.styleId);
    if (extra >= 0) return extra + 1;
    this.extraStyles.unshift(data);
    return 1;
  }

  /**
   * Shows a kept result at once: with its picture when that is still kept,
   * else from its JPEG, the picture following in a second state once decoded.
   * A JPEG that no longer decodes is forgotten, and a screen still showing it
   * goes back to the photo.
   */
  private async showKept(data: StyleData, styleId: number, position: number, bytes: Uint8Array): Promise<AnalyticsEvent> {
    this.shownStyleId = styleId;
    const kept = this.pictures.show(styleId, bytes);
    this.add(StyleEventType.process, { selectedIndex: position, contentImage: kept, resultBytes: bytes, processedData: data });
    if (kept !== null) return AnalyticsEvent.Select;
    // The decode holds the UI thread for tens of milliseconds: it waits until
    // the frame that shows the result from its JPEG has been drawn.
    const image = nextFrame().then(() => this.decodeKept(bytes));
    this.decoding = { bytes, image };
    const picture = await image;
    if (this.decoding?.bytes === bytes) this.decoding = null;
    if (picture !== null) {
      if (this.results.has(styleId)) this.pictures.keep(styleId, bytes, picture);
      this.add(StyleEventType.resultDecoded, { contentImage: picture, resultBytes: bytes });
      return AnalyticsEvent.Select;
    }
    this.results.delete(styleId);
    // Back to the photo only while the screen still shows that result: a style
    // tapped meanwhile has its own run, whose wait and result stay.
    if (this.lastState?.resultBytes === bytes) this.add(StyleEventType.stop);
    else if (this.shownStyleId === styleId) this.shownStyleId = null;
    return AnalyticsEvent.Error;
  }

  private async decodeKept(bytes: Uint8Array): Promise<CodecBitmap | null> {
    try {
      const image = await this.styleResource.imageUtils.decodeImageByBytes(bytes);
      if (image === null) throw new TypeError("A kept result is not a picture");
      return image;
    } catch (error) {
      await this.reportRunFailure(error);
      return null;
    }
  }

  /** The JPEG of a result; null, reported as a failed run, when it cannot be encoded. */
  private async encodeResult(image: CodecBitmap | null): Promise<Uint8Array | null> {
    try {
      const bytes = await this.styleResource.getImageBytes(image);
      if (bytes === null) throw new TypeError("The run gave no picture");
      return bytes;
    } catch (error) {
      await this.reportRunFailure(error);
      return null;
    }
  }

  private async reportRunFailure(error: unknown): Promise<void> {
    await outsideServices()
      .crashReporter.recordError(error, null, { reason: PROCESS_STYLE_FAILED_REASON, fatal: false })
      .catch(() => undefined);
  }

  private favourites(): readonly StyleData[] {
    return this.stylesResource.favourites ?? [];
  }

  /** `extraStyles` followed by the favourites: what the strip shows after the all-styles button. */
  private stripStyles(): StyleData[] {
    return [...this.extraStyles, ...this.favourites()];
  }

  /** Adds one of the bloc's own events; a screen that closed meanwhile gets none. */
  private add(type: StyleEventType, fields: StyleEventDataFields = {}): void {
    if (!this.isDisposed) this.emitEvent(new StyleEvent(type, fields));
  }
}
