// The page of the three feature screens: the picture being worked on, a strip
// of selectable entries under it, the intensity panel that can take the strip's
// place, and the header's back and next buttons; while the feature's state says
// that a picture is being processed, the wait view over it. The page stays
// mounted under the wait view, so that its picture and thumbnails are still
// there, loaded, when the wait ends. The frame decides nothing itself: the
// feature screen passes its state and callbacks.
import { useEffect, useState, type ReactNode } from "react";
import { Capacitor } from "@capacitor/core";
import { MdArrowForward, MdArrowForwardIos, MdClose, MdEdit } from "react-icons/md";
import type { FeatureState } from "../../shared/blocs/features/feature/feature.state";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { AdjustParameter } from "../../shared/models/adjustments.model";
import type { BaseStyleData } from "../../shared/models/style_data.model";
import { useLocalization } from "../hooks/use_localization";
import { shownOnLoad, type EditHandOver } from "../hooks/use_edit_hand_over";
import { useKeptPictureUrls, type KeptPictureUrls } from "../hooks/use_kept_picture_urls";
import { useJpegObjectUrl } from "../hooks/use_object_url";
import { HeaderBackButton, HeaderIconButton } from "../layout/header_buttons";
import { PageWrapper } from "../layout/page_wrapper";
import { RingSpinner } from "../shared/buttons";
import { HandedOverPicture } from "../shared/handed_over_picture";
import { ScrollableList } from "../shared/scrollable_list";
import { isAtNeutralValue, percentOf, shownValue } from "./adjust_value";
import "./feature_wrapper.css";

export const FEATURE_BACK_DIALOG_KEY = "feature-back-dialog-text";

export interface FeatureWrapperProps<T extends BaseStyleData, S extends FeatureState<T> = FeatureState<T>> {
  /** Text key of the header title; "" shows none. */
  title: string;
  /** Text key of the picture's alternative text, for a screen without a title; the title's by default. */
  pictureLabel?: string;
  /** Draws strip entry `index`. */
  itemBuilder: (items: readonly T[], index: number, state: S) => ReactNode;
  items: readonly T[];
  state: S;
  /** When given, the processed picture is drawn over the photo at this opacity, and the slider shows it. */
  intensity?: number | null;
  /** True: the strip is collapsed and the intensity panel is open. */
  showIntensity: boolean;
  onIndexSelected: (index: number, item: T) => void;
  /** The header's next button. */
  onDone: () => void;
  /** When given, the edit button is shown over the picture. */
  onEdit?: (() => void) | null;
  /** An edit handed back by the edit screen: its picture is drawn over the state's until that shows it. */
  handOver?: EditHandOver | null;
  /** When given, the wait view shows the cancel button. */
  onCancel?: (() => void) | null;
  /** The panel's close button; also the header back button's action while the panel is open. */
  onIntensityClosed?: (() => void) | null;
  onIntensityChanged: (value: number) => void;
}

/** The intensity slider's parameter: neutral at 1, from 0 to 1, without a value while there is no result. */
export const intensitySliderParameter = (intensity: number | null): AdjustParameter =>
  new AdjustParameter(null, 1.0, "adjust-intensity-text", 0.0, 1.0, "compare", intensity);

const forwardIcon = () => (Capacitor.getPlatform() === "ios" ? MdArrowForwardIos : MdArrowForward);

export function FeatureWrapper<T extends BaseStyleData, S extends FeatureState<T> = FeatureState<T>>({
  title,
  pictureLabel = title,
  itemBuilder,
  items,
  state,
  intensity = null,
  showIntensity,
  onIndexSelected,
  onDone,
  onEdit = null,
  handOver = null,
  onCancel = null,
  onIntensityClosed = null,
  onIntensityChanged,
}: FeatureWrapperProps<T, S>) {
  const { t } = useLocalization();
  // Kept while the wait view shows, so that the results shown before stay at hand.
  const pictures = useKeptPictureUrls();
  const processing = state.isProcessing;
  const page = (
    <PageWrapper
      title={title}
      leftHeaderItem={
        <HeaderBackButton dialogTextKey={FEATURE_BACK_DIALOG_KEY} backAction={showIntensity ? onIntensityClosed : null} />
      }
      rightHeaderItem={<HeaderIconButton icon={forwardIcon()} text={t("next-button")} onPressed={onDone} />}
      // The wait view's own rule holds while it is up: the back request is ignored.
      onWillPopText={processing ? null : FEATURE_BACK_DIALOG_KEY}
    >
      {state.resultBytes === null ? (
        <div className="feature-loading">
          <FeatureSpinner />
        </div>
      ) : (
        <div className="feature-body">
          <FeaturePicture state={state} pictures={pictures} intensity={intensity} onEdit={onEdit} handOver={handOver} alt={t(pictureLabel)} />
          <div className="feature-strip" data-open={!showIntensity} aria-hidden={showIntensity} inert={showIntensity}>
            <ScrollableList
              items={items}
              itemBuilder={(list, index) => itemBuilder(list, index, state)}
              leftSpacing={0}
              rightSpacing={32}
              padEnds={false}
              selectedIndex={state.selectedIndex}
              onTap={(index) => {
                const item = items[index];
                if (item !== undefined) onIndexSelected(index, item);
              }}
              label={t(title)}
            />
          </div>
          <div className="feature-intensity" data-open={showIntensity} aria-hidden={!showIntensity} inert={!showIntensity}>
            {showIntensity && (
              <>
                {onIntensityClosed !== null && (
                  <div className="feature-intensity-close-row">
                    <button type="button" className="feature-intensity-close" aria-label={t("label-close")} onClick={onIntensityClosed}>
                      <MdClose size={24} aria-hidden />
                    </button>
                  </div>
                )}
                <div className="feature-intensity-slider">
                  <ImageAdjustScroller parameter={intensitySliderParameter(intensity)} showText onChanged={onIntensityChanged} />
                </div>
              </>
            )}
          </div>
        </div>
      )}
    </PageWrapper>
  );
  return (
    <>
      <div className="feature-page" inert={processing} aria-hidden={processing}>
        {page}
      </div>
      {processing && <ProcessingScreen imageBytes={state.resultBytes} onCancel={onCancel} />}
    </>
  );
}

function FeaturePicture<T extends BaseStyleData>({
  state,
  pictures,
  intensity,
  onEdit,
  handOver,
  alt,
}: {
  state: FeatureState<T>;
  pictures: KeptPictureUrls;
  intensity: number | null;
  onEdit: (() => void) | null;
  handOver: EditHandOver | null;
  alt: string;
}) {
  const bottomBytes = state.contentBytes ?? state.resultBytes;
  const processedBytes = intensity === null ? null : state.resultBytes;
  // A picture shown earlier is still decoded under its address and is drawn in
  // the same frame as the state; a new one once it is decoded.
  const bottom = useDecodedUrl(pictures, bottomBytes);
  const processed = useDecodedUrl(pictures, processedBytes);
  return (
    <div className="feature-picture">
      {bottom !== null && (
        <img
          className="feature-picture-layer"
          src={bottom}
          alt={alt}
          draggable={false}
          onLoad={handOver !== null && bottomBytes !== null ? shownOnLoad(bottomBytes, handOver.shown) : undefined}
        />
      )}
      {processed !== null && intensity !== null && (
        <img
          className="feature-picture-layer"
          data-layer="processed"
          src={processed}
          alt=""
          draggable={false}
          style={{ opacity: intensity }}
        />
      )}
      {handOver?.picture != null && <HandedOverPicture image={handOver.picture} busy={handOver.applying} />}
      {onEdit !== null && (
        <div className="feature-edit-button">
          <EditorButton enabled={state.resultBytes !== null && handOver?.applying !== true} onPressed={onEdit} />
        </div>
      )}
    </div>
  );
}

/**
 * The address to show for a picture's bytes: at once when its picture is
 * decoded already (a result shown before), otherwise the last address shown,
 * kept until the new picture is decoded, so that a switch between pictures (a
 * new result, the end of the wait view) never shows an empty or half-drawn area
 * in between. Null once there is no picture.
 */
function useDecodedUrl(pictures: KeptPictureUrls, bytes: Uint8Array | null): string | null {
  const url = bytes === null ? null : pictures.urlOf(bytes);
  const decoded = bytes !== null && pictures.isSettled(bytes);
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null || url === null || decoded) return;
    let live = true;
    pictures.settled(bytes).then(() => {
      if (live) setReady(url);
    });
    return () => {
      live = false;
    };
  }, [pictures, bytes, url, decoded]);
  if (url === null) return null;
  return decoded ? url : ready;
}

/** The ring spinner of the feature pages: white, 60 across, a 7 wide line, one turn a second. */
function FeatureSpinner() {
  return (
    <span className="feature-spinner">
      <RingSpinner size={60} />
    </span>
  );
}

export interface ProcessingScreenProps {
  /** The picture being processed, blurred under the veil. */
  imageBytes: Uint8Array | null;
  /** When given, the cancel button is shown. */
  onCancel?: (() => void) | null;
}

/** The full-page wait view; it ignores the system back request. */
export function ProcessingScreen({ imageBytes, onCancel = null }: ProcessingScreenProps) {
  const url = useJpegObjectUrl(imageBytes);
  return (
    <PageWrapper showHeader={false} blockPop>
      <div className="processing-screen" aria-busy="true">
        {url !== null && <img className="processing-picture" src={url} alt="" draggable={false} />}
        <div className="processing-veil" />
        <div className="processing-spinner">
          <FeatureSpinner />
        </div>
        {onCancel !== null && (
          <div className="processing-cancel">
            <CancelButton onTap={onCancel} />
          </div>
        )}
      </div>
    </PageWrapper>
  );
}

export function CancelButton({ onTap }: { onTap: () => void }) {
  const { t, size } = useLocalization();
  return (
    <button type="button" className="cancel-button" style={{ fontSize: size(FontSizeType.Big) }} onClick={onTap}>
      {t("cancel-button")}
    </button>
  );
}

export interface EditorButtonProps {
  enabled: boolean;
  onPressed: () => void;
}

/** The round edit button over the picture, with the pencil icon. */
export function EditorButton({ enabled, onPressed }: EditorButtonProps) {
  const { t } = useLocalization();
  return (
    <button type="button" className="editor-button" disabled={!enabled} aria-label={t("label-edit")} onClick={onPressed}>
      <MdEdit size={20} aria-hidden />
    </button>
  );
}

export interface ImageAdjustScrollerProps {
  /** Its `title`, `defaultValue`, `min` and `value` are read; a parameter without a value disables the slider. */
  parameter: AdjustParameter;
  /** True: the title at the left and the value at the right; false: the value alone. */
  showText?: boolean;
  /** Every move of the slider, with its new value. */
  onChanged: (value: number) => void;
}

/** A labelled slider from the parameter's `min` to 1. */
export function ImageAdjustScroller({ parameter, showText = false, onChanged }: ImageAdjustScrollerProps) {
  const { t, size } = useLocalization();
  const value = shownValue(parameter);
  const neutral = isAtNeutralValue(parameter);
  const title = t(parameter.title);
  const fontSize = size(FontSizeType.Text);
  return (
    <div className="adjust-scroller" data-neutral={neutral}>
      <div className="adjust-scroller-label" style={{ fontSize }}>
        {showText && <span className="adjust-scroller-title">{title}</span>}
        <output className="adjust-scroller-value" style={{ fontWeight: neutral ? 400 : 700 }}>
          {percentOf(value)}
        </output>
      </div>
      <input
        type="range"
        className="adjust-scroller-slider"
        aria-label={title}
        min={parameter.min}
        max={1}
        step="any"
        value={value}
        disabled={parameter.value === null}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
      />
    </div>
  );
}
