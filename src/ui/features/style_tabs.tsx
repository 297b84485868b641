// The style-transfer feature: two tabs over one style bloc. The Styles tab shows
// the photo in the feature frame with the style strip; the Inspired tab shows
// the inspiration feed, whose cards apply their style and switch back. Every
// style reaches the photo through `styleSelected`.
import { useRef, useState, type ReactNode } from "react";
import { useOnce } from "../hooks/use_once";
import { PageTransition } from "../../platform/navigation/page_transition";
import { lazyPage } from "../../platform/navigation/lazy_page";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { unawaited } from "../../platform/zone/guarded_zone";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { StyleBloc } from "../../shared/blocs/features/style/style.bloc";
import { StyleEvent, StyleEventType } from "../../shared/blocs/features/style/style.event";
import type { StyleState } from "../../shared/blocs/features/style/style.state";
import { AnalyticsEvent } from "../../shared/enums/analytics_event.enum";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { TabType } from "../../shared/enums/tab_type.enum";
import { ResultArguments, StyleSelectArguments } from "../../shared/models/route_arguments.model";
import { StyleData } from "../../shared/models/style_data.model";
import { TabData } from "../../shared/models/tab_data.model";
import { useLocalization } from "../hooks/use_localization";
import { showErrorDialog } from "../shared/dialogs";
import { afterNextFrame, useCloseOnPhotoFailure } from "./feature_screen_hooks";
import { FeatureTabBar, tabPanelId } from "./feature_tabs";
import { FeatureWrapper } from "./feature_wrapper";
import { StyleItem, StyleLeftButton } from "./style_item";
import "./style_tabs.css";

export { EditTab } from "./feature_tabs";

export interface StyleTabsProps {
  /** The photo file chosen in the photo grid. */
  contentPath: string | null;
  /** The picture handed over by the result screen. */
  contentImage: CodecBitmap | null;
}

interface StyleSelection {
  /** The strip position tapped; none for a style from the catalogue or a card. */
  index?: number | null;
  /** The selection of the state the tap was made on. */
  selectedIndex?: number | null;
  /** Close the topmost screen (the catalogue that chose the style) first. */
  shouldPop?: boolean;
}

// The feed's code loads when its tab is first shown.
const InspiredScreen = lazyPage(() => import("./inspired_screen").then((m) => m.InspiredScreen));

const TABS: readonly TabData[] = [new TabData(TabType.Styles), new TabData(TabType.Inspired)];
const ID_PREFIX = "style-tabs";

export function StyleTabs({ contentPath, contentImage }: StyleTabsProps) {
  const { navigator } = useRouteEntry();
  const bloc = useBloc(() => new StyleBloc());
  const state = useBlocState(bloc);
  const [showIntensity, setShowIntensity] = useState(false);
  const [tab, setTab] = useState(TabType.Styles);
  const [inspiredShown, setInspiredShown] = useState(false);
  // Set from a tap until its run has ended: the processing state reaches the
  // screen a turn later, and a second tap in between must not start another run.
  const selecting = useRef(false);

  useOnce(() => {
    bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage, contentImagePath: contentPath }));
  });

  useCloseOnPhotoFailure(state);

  const styleSelected = async (style: StyleData, { index = null, selectedIndex = null, shouldPop = false }: StyleSelection = {}) => {
    if (index !== null && index === selectedIndex) {
      setShowIntensity(true);
      return;
    }
    if (selecting.current) return;
    selecting.current = true;
    try {
      if (shouldPop) navigator.pop();
      const outcome = await bloc.processImage(style, index);
      if (outcome === AnalyticsEvent.Error) await showErrorDialog(navigator);
    } finally {
      selecting.current = false;
    }
  };

  const cardSelected = (style: StyleData) => {
    unawaited(styleSelected(style));
    setTab(TabType.Styles);
  };

  const selectTab = (type: TabType) => {
    setTab(type);
    if (type === TabType.Inspired) setInspiredShown(true);
  };

  return (
    <div className="style-tabs">
      <div className="style-tabs-pages">
        <TabPage type={TabType.Styles} selected={tab}>
          <StylesFeatureScreen
            bloc={bloc}
            state={state}
            showIntensity={showIntensity}
            onStyleSelected={(style, selection) => styleSelected(style, { ...selection, selectedIndex: state.selectedIndex })}
            onIntensityClosed={() => setShowIntensity(false)}
          />
        </TabPage>
        {inspiredShown && (
          <TabPage type={TabType.Inspired} selected={tab}>
            <InspiredScreen onCardSelected={cardSelected} />
          </TabPage>
        )}
      </div>
      <FeatureTabBar tabs={TABS} selected={tab} onSelected={selectTab} idPrefix={ID_PREFIX} visible={!state.isProcessing} />
    </div>
  );
}

/** A tab's page: kept mounted while another tab is shown, then hidden and out of reach. */
function TabPage({ type, selected, children }: { type: TabType; selected: TabType; children: ReactNode }) {
  return (
    <div className="style-tabs-page" id={tabPanelId(ID_PREFIX, type)} role="tabpanel" data-shown={type === selected} inert={type !== selected}>
      {children}
    </div>
  );
}

export interface StylesFeatureScreenProps {
  bloc: StyleBloc;
  state: StyleState;
  showIntensity: boolean;
  onStyleSelected: (style: StyleData, selection: { index?: number | null; shouldPop?: boolean }) => Promise<void>;
  onIntensityClosed: () => void;
}

/** The Styles tab: the photo in the feature frame, with the strip of styles. */
export function StylesFeatureScreen({ bloc, state, showIntensity, onStyleSelected, onIntensityClosed }: StylesFeatureScreenProps) {
  const { navigator } = useRouteEntry();
  const { t } = useLocalization();
  const [canCancel, setCanCancel] = useState(true);
  // Next ignores taps until its blend has ended and the result screen is on its way.
  const finishing = useRef(false);

  const items = [StyleData.allPlaceholder(), ...state.styles];

  const buildItem = (list: readonly StyleData[], index: number, shown: StyleState) => {
    const style = list[index];
    if (index === 0 || style === undefined) return <StyleLeftButton text={t("all-styles-button")} />;
    const selected = shown.processedData?.styleId != null && shown.selectedIndex === index;
    const processed = style.styleId !== null && shown.processedStyles.has(style.styleId);
    return <StyleItem data={style} isSelected={selected} isProcessed={processed} />;
  };

  const indexSelected = (index: number, style: StyleData) => {
    if (index === 0) {
      unawaited(
        navigator.pushNamed(
          "allStyles",
          new StyleSelectArguments(
            PageTransition.BottomToTop,
            (chosen) => void onStyleSelected(chosen, { shouldPop: true }),
            () => bloc.emitEvent(new StyleEvent(StyleEventType.favouritesUpdated)),
          ),
        ),
      );
      return;
    }
    unawaited(onStyleSelected(style, { index }));
  };

  const doneClicked = async (shown: StyleState) => {
    if (finishing.current || shown.resultBytes === null) return;
    finishing.current = true;
    bloc.emitEvent(new StyleEvent(StyleEventType.processingStyleOpacity));
    setCanCancel(false);
    let picture: CodecBitmap | null;
    if (shown.styleOpacity !== 1 && shown.selectedIndex !== null) {
      picture = await bloc.adjustStyleOpacity(shown.resultImage, shown.styleOpacity);
    } else {
      // The photo itself when nothing is selected; a result just shown again may still be decoding.
      picture = shown.resultImage ?? (await bloc.shownResultImage());
    }
    if (picture === null) {
      // The blend failed: the bloc has ended the wait; the selection and intensity stay.
      setCanCancel(true);
      finishing.current = false;
      await showErrorDialog(navigator);
      return;
    }
    onIntensityClosed();
    setCanCancel(true);
    unawaited(
      navigator.pushNamed(
        "result",
        new ResultArguments(
          PageTransition.RightToLeftWithFade,
          ProcessModelType.StyleTransfer,
          picture,
          shown.processedData?.styleId ?? null,
        ),
      ),
    );
    afterNextFrame(() => {
      finishing.current = false;
      if (!bloc.isDisposed) bloc.emitEvent(new StyleEvent(StyleEventType.styleOpacityChanged, { styleOpacity: shown.styleOpacity }));
    });
  };

  return (
    <FeatureWrapper<StyleData, StyleState>
      title="style-screen-title"
      itemBuilder={buildItem}
      items={items}
      state={state}
      intensity={state.selectedIndex !== null ? state.styleOpacity : null}
      showIntensity={showIntensity}
      onIndexSelected={indexSelected}
      onDone={() => void doneClicked(state)}
      onCancel={canCancel ? () => bloc.emitEvent(new StyleEvent(StyleEventType.cancel)) : null}
      onIntensityClosed={onIntensityClosed}
      onIntensityChanged={(value) => bloc.emitEvent(new StyleEvent(StyleEventType.styleOpacityChanged, { styleOpacity: value }))}
    />
  );
}
