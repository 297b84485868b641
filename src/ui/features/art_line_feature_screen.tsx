// The art-line feature: the photo goes to the portrait service as soon as the
// screen opens; the line drawing then shows over the photo with the intensity
// slider, and Next opens the result with the drawing blended at that intensity.
import { useRef, useState } from "react";
import { useOnce } from "../hooks/use_once";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { PageTransition } from "../../platform/navigation/page_transition";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { unawaited } from "../../platform/zone/guarded_zone";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { StyleBloc } from "../../shared/blocs/features/style/style.bloc";
import { StyleEvent, StyleEventType } from "../../shared/blocs/features/style/style.event";
import type { StyleState } from "../../shared/blocs/features/style/style.state";
import { AnalyticsEvent } from "../../shared/enums/analytics_event.enum";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { ResultArguments } from "../../shared/models/route_arguments.model";
import type { StyleData } from "../../shared/models/style_data.model";
import { showErrorDialog } from "../shared/dialogs";
import { afterNextFrame } from "./feature_screen_hooks";
import { FeatureWrapper } from "./feature_wrapper";

export interface ArtLineFeatureScreenProps {
  contentPath: string | null;
  contentImage: CodecBitmap | null;
}

const NO_ITEMS: readonly StyleData[] = [];

export function ArtLineFeatureScreen({ contentPath, contentImage }: ArtLineFeatureScreenProps) {
  const { navigator, entry } = useRouteEntry();
  const bloc = useBloc(() => new StyleBloc());
  const state = useBlocState(bloc);
  const [processed, setProcessed] = useState(false);
  // Next ignores taps while its blend runs and until the result screen is on its way.
  const finishing = useRef(false);

  const processImage = async () => {
    const { response } = await bloc.processArtlineImage(contentImage, contentPath);
    if (response.event === AnalyticsEvent.Select) {
      setProcessed(true);
    } else if (response.event === AnalyticsEvent.Error) {
      await showErrorDialog(navigator);
      navigator.popEntry(entry);
    } else {
      navigator.popEntry(entry);
    }
  };

  useOnce(() => {
    unawaited(processImage());
  });

  const doneClicked = async (shown: StyleState) => {
    if (finishing.current || shown.resultBytes === null) return;
    finishing.current = true;
    let picture: CodecBitmap | null;
    if (shown.styleOpacity !== 1 && processed) {
      picture = await bloc.adjustStyleOpacity(shown.resultImage, shown.styleOpacity);
    } else {
      picture = shown.resultImage ?? (await bloc.shownResultImage());
    }
    if (picture === null) {
      // The blend failed: the drawing and its intensity stay on screen.
      finishing.current = false;
      await showErrorDialog(navigator);
      return;
    }
    unawaited(
      navigator.pushNamed("result", new ResultArguments(PageTransition.RightToLeftWithFade, ProcessModelType.ArtLineServer, picture, null)),
    );
    afterNextFrame(() => {
      finishing.current = false;
    });
  };

  return (
    <FeatureWrapper<StyleData, StyleState>
      title=""
      pictureLabel="home-card-artline-title"
      itemBuilder={() => null}
      items={NO_ITEMS}
      state={state}
      intensity={processed ? state.styleOpacity : null}
      showIntensity
      onIndexSelected={() => undefined}
      onDone={() => unawaited(doneClicked(state))}
      onCancel={() => bloc.emitEvent(new StyleEvent(StyleEventType.cancel))}
      onIntensityChanged={(value) => bloc.emitEvent(new StyleEvent(StyleEventType.styleOpacityChanged, { styleOpacity: value }))}
    />
  );
}
