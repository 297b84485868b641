// The hang feature: the photo in the feature frame with a strip of museum
// scenes. A tap on a scene has the photo cropped to the scene's frame and hung
// in it; the pencil edits the composition, Next opens the result.
import { useRef } from "react";
import { useOnce } from "../hooks/use_once";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { PageTransition } from "../../platform/navigation/page_transition";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { unawaited } from "../../platform/zone/guarded_zone";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { HangBloc } from "../../shared/blocs/features/hang/hang.bloc";
import { HangEvent, HangEventType } from "../../shared/blocs/features/hang/hang.event";
import type { HangState } from "../../shared/blocs/features/hang/hang.state";
import { AnalyticsEvent } from "../../shared/enums/analytics_event.enum";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import type { EditData } from "../../shared/models/edit_data.model";
import type { HangData } from "../../shared/models/hang_data.model";
import { EditArguments, ResultArguments } from "../../shared/models/route_arguments.model";
import { useEditHandOver } from "../hooks/use_edit_hand_over";
import { useOneAtATime } from "../hooks/use_one_at_a_time";
import { showErrorDialog } from "../shared/dialogs";
import { FeatureWrapper } from "./feature_wrapper";
import { HangItem } from "./hang_item";
import { afterNextFrame, useCloseOnPhotoFailure } from "./feature_screen_hooks";

export interface HangFeatureScreenProps {
  contentPath: string | null;
  contentImage: CodecBitmap | null;
}

export function HangFeatureScreen({ contentPath, contentImage }: HangFeatureScreenProps) {
  const { navigator } = useRouteEntry();
  const bloc = useBloc(() => new HangBloc());
  const state = useBlocState(bloc);
  // One scene tap at a time: the processing state reaches the screen a turn after the tap.
  const oneAtATime = useOneAtATime();
  // Next until the result screen is on its way.
  const finishing = useRef(false);
  const handOver = useEditHandOver(state);

  useOnce(() => {
    bloc.emitEvent(new HangEvent(HangEventType.init, { contentImage, contentImagePath: contentPath }));
  });

  useCloseOnPhotoFailure(state);

  const buildItem = (items: readonly HangData[], index: number, shown: HangState) => {
    const data = items[index];
    if (data === undefined) return null;
    const isSelected = shown.processedData?.styleId != null && shown.selectedIndex === index;
    return <HangItem data={data} number={index + 1} isSelected={isSelected} />;
  };

  const indexSelected = async (index: number, data: HangData) => {
    const outcome = await bloc.processImage(data, index);
    if (outcome === AnalyticsEvent.Error) await showErrorDialog(navigator);
  };

  const editImage = (shown: HangState) => {
    const image = shown.originalResultImage;
    // The last edit is still being applied: a new one would start from its older settings.
    if (image === null || handOver.applying) return;
    const editDone = (editData: EditData) => {
      handOver.take(editData, bloc.addEdit(editData));
      navigator.pop();
    };
    unawaited(navigator.pushNamed("edit", new EditArguments(PageTransition.BottomToTop, editDone, shown.editData, image)));
  };

  const done = (shown: HangState) => {
    const image = handOver.resultImage;
    if (finishing.current || image === null) return;
    finishing.current = true;
    const scene = shown.selectedIndex !== null ? shown.styles[shown.selectedIndex] : undefined;
    unawaited(
      navigator.pushNamed(
        "result",
        new ResultArguments(PageTransition.RightToLeftWithFade, ProcessModelType.Hang, image, scene?.styleId ?? null),
      ),
    );
    afterNextFrame(() => {
      finishing.current = false;
    });
  };

  return (
    <FeatureWrapper<HangData, HangState>
      title="hang-screen-title"
      itemBuilder={buildItem}
      items={state.styles}
      state={state}
      showIntensity={false}
      onIndexSelected={(index, data) => oneAtATime(() => indexSelected(index, data))}
      onEdit={() => editImage(state)}
      handOver={handOver}
      onDone={() => done(state)}
      onIntensityChanged={() => undefined}
    />
  );
}
