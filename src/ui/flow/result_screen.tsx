// The result screen: the finished picture with its tool panel (edit, crop, save,
// share) and the buttons that carry the picture on into another feature. The
// picture, its crop and its edit live in the screen's result bloc.
import { useState } from "react";
import { useOnce } from "../hooks/use_once";
import { MdCrop, MdEdit, MdFileDownload, MdOutlineHome, MdShare, MdZoomIn, MdZoomOut } from "react-icons/md";
import { PageTransition } from "../../platform/navigation/page_transition";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { unawaited } from "../../platform/zone/guarded_zone";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { ResultBloc } from "../../shared/blocs/result/result.bloc";
import { ResultEvent, ResultEventData, ResultEventType } from "../../shared/blocs/result/result.event";
import type { ResultState } from "../../shared/blocs/result/result.state";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import type { EditData } from "../../shared/models/edit_data.model";
import { EditArguments, FeatureArguments, type FeatureRouteName, type ResultArguments } from "../../shared/models/route_arguments.model";
import { useLocalization } from "../hooks/use_localization";
import { HeaderBackButton, HeaderIconButton, IconButtonWrapper } from "../layout/header_buttons";
import { PageWrapper } from "../layout/page_wrapper";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { BitmapPicture } from "../shared/bitmap_picture";
import { PictureWorkingSign, RoundTextButton } from "../shared/buttons";
import { showBackDialog } from "../shared/dialogs";
import { tellStorageFull } from "../shared/failure_messages";
import { SnackBarMessenger } from "../shared/snack_bar";
import { FEATURE_BACK_DIALOG_KEY } from "../features/feature_wrapper";
import "./result_screen.css";

/** Height of the open tool panel. */
export const TOOL_PANEL_HEIGHT = 240;

interface FeatureButton {
  readonly route: FeatureRouteName;
  readonly textKey: string;
}

const HANG_BUTTON: FeatureButton = { route: "hang", textKey: "hang-button-text" };
const STYLES_BUTTON: FeatureButton = { route: "styles", textKey: "style-button-text" };
const ARTLINE_BUTTON: FeatureButton = { route: "artline", textKey: "home-card-artline-title" };

/** The features a picture can still go into, by the feature that made it (null: a plain photo). */
export function featureButtonsFor(modelType: ProcessModelType | null): readonly FeatureButton[] {
  switch (modelType) {
    case null:
      return [HANG_BUTTON, STYLES_BUTTON, ARTLINE_BUTTON];
    case ProcessModelType.StyleTransfer:
      return [HANG_BUTTON, ARTLINE_BUTTON];
    case ProcessModelType.ArtLineServer:
      return [HANG_BUTTON];
    case ProcessModelType.Hang:
      return [];
  }
}

export function ResultScreen({ arguments: args }: { arguments: ResultArguments }) {
  const { navigator } = useRouteEntry();
  const { t } = useLocalization();
  const bloc = useBloc(() => new ResultBloc());
  const state = useBlocState(bloc);
  const [showToolPanel, setShowToolPanel] = useState(true);

  useOnce(() => {
    bloc.emitEvent(
      new ResultEvent(ResultEventType.init, new ResultEventData({ image: args.image, modelType: args.modelType, styleId: args.styleId })),
    );
  });

  const editImage = (shown: ResultState) => {
    const editDone = (editData: EditData) => {
      bloc.emitEvent(new ResultEvent(ResultEventType.edit, new ResultEventData({ editData })));
      navigator.pop();
    };
    unawaited(
      navigator.pushNamed("edit", new EditArguments(PageTransition.BottomToTop, editDone, shown.editData, shown.croppedImage ?? args.image)),
    );
  };

  // A full storage is named in the snack bar, not taken for a refused permission.
  const saveImage = async () => {
    let ok: boolean | null;
    try {
      ok = await bloc.saveImage();
    } catch (error) {
      tellStorageFull(error);
      return;
    }
    if (ok === null) return;
    SnackBarMessenger.instance.show(t(ok ? "image-saved-text" : "image-save-error"));
  };

  const shareImage = () => bloc.shareImage().catch(tellStorageFull);

  const goHome = async () => {
    if (await showBackDialog("save-share-back-text", navigator)) navigator.popUntilFirst();
  };

  const openFeature = (route: FeatureRouteName) => {
    const picture = state.resultImage;
    if (picture === null) return;
    unawaited(navigator.pushNamed(route, new FeatureArguments(PageTransition.RightToLeftWithFade, { contentImage: picture })));
  };

  // The tools take taps once there is a picture, and not while a crop is being applied.
  const ready = state.resultImage !== null && !state.isApplying;
  return (
    <PageWrapper
      title="save-share-screen-title"
      leftHeaderItem={<HeaderBackButton dialogTextKey={FEATURE_BACK_DIALOG_KEY} />}
      rightHeaderItem={<HeaderIconButton icon={MdOutlineHome} label={t("label-home")} onPressed={() => void goHome()} />}
      onWillPopText={FEATURE_BACK_DIALOG_KEY}
    >
      <div className="result-body">
        <div className="result-picture-area">
          <ResultPicture picture={state.resultImage} alt={t("save-share-screen-title")} />
          {state.isApplying && (
            <PictureWorkingSign label={t("label-crop")} />
          )}
          {state.isPortrait === true && (
            <button
              type="button"
              className="result-zoom"
              aria-label={t("label-zoom")}
              aria-pressed={!showToolPanel}
              onClick={() => setShowToolPanel((open) => !open)}
            >
              {showToolPanel ? <MdZoomIn size={32} aria-hidden /> : <MdZoomOut size={32} aria-hidden />}
            </button>
          )}
        </div>
        <div
          className="result-tool-panel"
          data-testid="result-tool-panel"
          style={{ height: showToolPanel ? TOOL_PANEL_HEIGHT : 0 }}
          aria-hidden={!showToolPanel}
          inert={!showToolPanel}
        >
          <div className="result-tools">
            <ToolButton icon={MdEdit} label={t("label-edit")} enabled={ready} onTap={() => editImage(state)} />
            <ToolButton icon={MdCrop} label={t("label-crop")} enabled={ready} onTap={() => bloc.emitEvent(new ResultEvent(ResultEventType.crop))} />
            <ToolButton icon={MdFileDownload} label={t("label-save")} enabled={ready} onTap={() => unawaited(saveImage())} />
            <ToolButton icon={MdShare} label={t("label-share")} enabled={ready} onTap={() => unawaited(shareImage())} />
          </div>
          {featureButtonsFor(args.modelType).map((button) => (
            <div key={button.route} className="result-feature-row">
              <RoundTextButton text={t(button.textKey)} onTap={() => openFeature(button.route)} />
            </div>
          ))}
        </div>
      </div>
    </PageWrapper>
  );
}

function ResultPicture({ picture, alt }: { picture: CodecBitmap | null; alt: string }) {
  if (picture === null) return null;
  return <BitmapPicture className="result-picture" picture={picture} alt={alt} />;
}

/** A tool of the panel; it takes no taps until the first picture is shown. */
function ToolButton({ enabled, ...props }: Parameters<typeof IconButtonWrapper>[0] & { enabled: boolean }) {
  return (
    <span className="result-tool" data-enabled={enabled} inert={!enabled}>
      <IconButtonWrapper {...props} />
    </span>
  );
}
