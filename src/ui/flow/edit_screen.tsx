// The edit screen: the picture drawn through the edit's colour matrix (a finger
// on it shows it unedited), a reset pill, and the Adjust and Filters tabs. The
// check mark renders the edit once and hands its data back to the screen that
// opened the editor, which closes it.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useOnce } from "../hooks/use_once";
import { MdCheck, MdClose } from "react-icons/md";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { reportUncaughtError, unawaited } from "../../platform/zone/guarded_zone";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { EditBloc } from "../../shared/blocs/edit/edit.bloc";
import { EditEvent, EditEventData, EditEventType } from "../../shared/blocs/edit/edit.event";
import type { EditState } from "../../shared/blocs/edit/edit.state";
import { TabType } from "../../shared/enums/tab_type.enum";
import { CustomImageFilters } from "../../shared/models/adjustments.model";
import type { EditArguments } from "../../shared/models/route_arguments.model";
import { TabData } from "../../shared/models/tab_data.model";
import { useLocalization } from "../hooks/use_localization";
import { ProcessingScreen } from "../features/feature_wrapper";
import { HeaderBackButton, HeaderIconButton } from "../layout/header_buttons";
import { PageWrapper } from "../layout/page_wrapper";
import { RoundTextButton } from "../shared/buttons";
import { showErrorDialog } from "../shared/dialogs";
import { EditTabs, ImageAdjustments, ImageFilters, useAdjustTabMemory } from "./edit_controls";
import { FilteredImage } from "./filtered_image";
import "./edit_screen.css";

export const EDIT_BACK_DIALOG_KEY = "edit-back-dialog-text";

export function EditScreen({ arguments: args }: { arguments: EditArguments }) {
  const { navigator } = useRouteEntry();
  const { t } = useLocalization();
  const bloc = useBloc(() => new EditBloc());
  const state = useBlocState(bloc);
  // Set from the check mark's tap: the processing state arrives a turn later,
  // and a second render would hand the edit back twice.
  const finishing = useRef(false);
  // The Adjust page goes while Filters is shown; what the user chose on it stays.
  const adjustTab = useAdjustTabMemory();

  useOnce(() => {
    bloc.emitEvent(new EditEvent(EditEventType.init, new EditEventData({ image: args.image, editData: args.editData })));
  });

  const send = (type: EditEventType, data: EditEventData = new EditEventData()) => bloc.emitEvent(new EditEvent(type, data));

  const onEditDone = async (shown: EditState) => {
    if (finishing.current || shown.bytes === null) return;
    finishing.current = true;
    let data;
    try {
      data = await bloc.adjustImage(shown);
    } catch (error) {
      // The bloc is back on the same edit: say so, and let the user try again or leave.
      finishing.current = false;
      reportUncaughtError(error);
      await showErrorDialog(navigator);
      return;
    }
    // The wait view stays until the screen that opened the editor closes it.
    args.editDone(data);
  };

  const buildAdjustTabContent = (shown: EditState) =>
    shown.data.params.size === 0 ? null : (
      <ImageAdjustments
        parameters={shown.data.params}
        memory={adjustTab}
        onChanged={(parameterType, value) => send(EditEventType.updateParameter, new EditEventData({ parameterType, value }))}
      />
    );

  const buildFiltersTabContent = (shown: EditState) =>
    shown.data.filters.length === 0 || shown.bytes === null ? null : (
      <ImageFilters
        selectedType={shown.data.filterType}
        filters={shown.data.filters}
        previewImage={shown.bytes}
        onSelected={(filterType) => send(EditEventType.updateFilter, new EditEventData({ filterType }))}
      />
    );

  const buildResetButton = () => <RoundTextButton text={t("edit-reset-button")} onTap={() => send(EditEventType.resetChanges)} />;

  return (
    <>
      {/* The editor stays mounted under the wait view, so a failed render returns to it as it was. */}
      <div className="edit-screen" inert={state.isProcessing} aria-hidden={state.isProcessing}>
        <PageWrapper
          title="edit-screen-title"
          leftHeaderItem={<HeaderBackButton backIcon={MdClose} showText={false} dialogTextKey={EDIT_BACK_DIALOG_KEY} />}
          rightHeaderItem={<HeaderIconButton icon={MdCheck} label={t("label-done")} onPressed={() => unawaited(onEditDone(state))} />}
          onWillPopText={EDIT_BACK_DIALOG_KEY}
        >
          <div className="edit-body">
            <div className="edit-picture-area">
              <EditorImage state={state} />
              <div className="edit-reset">{buildResetButton()}</div>
            </div>
            <EditTabs
              tabs={[
                new TabData(TabType.Adjust, buildAdjustTabContent(state)),
                new TabData(TabType.Filters, buildFiltersTabContent(state)),
              ]}
            />
          </div>
        </PageWrapper>
      </div>
      {state.isProcessing && (
        <div className="edit-processing">
          <ProcessingScreen imageBytes={state.bytes} />
        </div>
      )}
    </>
  );
}

const IDENTITY_FILTER = CustomImageFilters.filtersMatrix();

/**
 * The picture through the edit's colour filter. From a finger going down until
 * its tap, long press or drag ends, the picture shows without the edit.
 */
export function EditorImage({ state }: { state: EditState }) {
  const { t } = useLocalization();
  const [overrideFilter, setOverrideFilter] = useState<CustomImageFilters | null>(null);
  const pointer = useRef<number | null>(null);

  const _tapDownStarted = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || pointer.current !== null) return;
    pointer.current = event.pointerId;
    try {
      // Keeps the touch's end here even when the finger leaves the picture.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: its end still arrives here or not at all.
    }
    setOverrideFilter(IDENTITY_FILTER);
  };
  const _longPressEnded = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    setOverrideFilter(null);
  };

  if (state.bytes === null) return <div className="editor-image" />;
  return (
    <div
      className="editor-image"
      data-comparing={overrideFilter !== null}
      onPointerDown={_tapDownStarted}
      onPointerUp={_longPressEnded}
      onPointerCancel={_longPressEnded}
      onLostPointerCapture={_longPressEnded}
      onContextMenu={(event) => event.preventDefault()}
    >
      <FilteredImage
        image={state.bytes}
        fit="contain"
        shape="rectangle"
        colorFilter={overrideFilter ?? state.data.colorFilter}
        alt={t("edit-screen-title")}
      />
    </div>
  );
}
