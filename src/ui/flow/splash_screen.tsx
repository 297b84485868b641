// The first route: starts the initialisation sequence, shows its progress, asks
// for an update when this build is no longer supported, and once the app is
// initialised replaces itself by the onboarding (first launch) or the home.
import { useEffect, useRef, useState } from "react";
import { useOnce } from "../hooks/use_once";
import { assetUrl } from "../../platform/assets/asset_bundle";
import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { urlOpener } from "../../platform/url/url_opener";
import { unawaited } from "../../platform/zone/guarded_zone";
import { ApplicationInitializationBloc } from "../../shared/blocs/app_initialization/app_initialization.bloc";
import {
  ApplicationInitializationData,
  ApplicationInitializationEvent,
  ApplicationInitializationEventType,
} from "../../shared/blocs/app_initialization/app_initialization.event";
import type { ApplicationInitializationState } from "../../shared/blocs/app_initialization/app_initialization.state";
import { BlocEventStateBuilder } from "../../shared/blocs/bloc_helpers/bloc_state_builder";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { LocalizationUtils, resolveLocale } from "../../shared/services/localization.utils";
import { useLocalization } from "../hooks/use_localization";
import { PageWrapper } from "../layout/page_wrapper";
import { AlertDialogContainer } from "../shared/dialogs";
import "./splash_screen.css";

/** Asks for the update; its action opens the store page and it stays open. Nothing else closes it. */
export function showUpdateDialog(navigator: AppNavigator = AppNavigator.instance): Promise<unknown> {
  const l = LocalizationUtils.instance;
  const openStore = () => unawaited(urlOpener().open(FlavorsUtils.instance.data.androidStoreUrl));
  return navigator.showDialog(
    () => (
      <AlertDialogContainer
        title={l.getTranslate("update-dialog-title")}
        text={l.getTranslate("update-dialog-text")}
        actionText={l.getTranslate("update-dialog-action")}
        onAction={openStore}
      />
    ),
    { barrierDismissible: false },
  );
}

export interface SplashScreenProps {
  /** The start-up sequence; the app's own by default. It outlives the splash. */
  createBloc?: () => ApplicationInitializationBloc;
}

export function SplashScreen({ createBloc = () => new ApplicationInitializationBloc() }: SplashScreenProps) {
  const { size } = useLocalization();
  // Kept, never disposed: the work after the initialised state goes on behind the next screens.
  const [bloc] = useState(createBloc);
  const state = useBlocState(bloc);
  const handled = useRef(new WeakSet<ApplicationInitializationState>());

  useOnce(() => {
    // The texts' language: the first of the device's languages that the app offers.
    const locale = resolveLocale(globalThis.navigator?.languages ?? []);
    bloc.emitEvent(
      new ApplicationInitializationEvent(ApplicationInitializationEventType.start, new ApplicationInitializationData({ locale })),
    );
  });

  // Each published state is acted on once, after it has been drawn.
  useEffect(() => {
    if (handled.current.has(state) || state === bloc.initialState) return;
    handled.current.add(state);
    if (state.isInitialized) {
      const isFirstTime = state.isFirstTime === true;
      const frame = requestAnimationFrame(() => {
        unawaited(
          AppNavigator.instance.pushReplacementNamed(isFirstTime ? "firstTime" : "home", new FirstTimeArguments(PageTransition.Fade, isFirstTime)),
        );
      });
      return () => cancelAnimationFrame(frame);
    }
    if (state.isVersionValid === false) unawaited(showUpdateDialog());
  }, [bloc, state]);

  return (
    <PageWrapper blockPop showHeader={false}>
      <div className="splash">
        <div className="splash-top">
          <img className="splash-picture" src={assetUrl("assets/splash_screen.jpg")} alt="" width={130} height={130} />
          <p className="splash-slogan" style={{ fontSize: size(FontSizeType.SmallTitle) }}>
            ART IS ONE TAP AWAY
          </p>
        </div>
        <BlocEventStateBuilder bloc={bloc} builder={(s) => <SplashProgress progress={s.progress} progressText={s.progressText} />} />
      </div>
    </PageWrapper>
  );
}

export function SplashProgress({ progress, progressText }: { progress: number; progressText: string | null }) {
  const { size } = useLocalization();
  return (
    <div className="splash-bottom">
      {progressText !== null && (
        <p className="splash-progress-text" style={{ fontSize: size(FontSizeType.Text) }}>
          {progressText}
        </p>
      )}
      <div className="splash-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
        <div className="splash-bar-fill" style={{ width: `${progress}%` }} />
      </div>
    </div>
  );
}
