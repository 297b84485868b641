// The first route: starts the initialisation sequence, shows its progress and
// moves on to onboarding or home once the app is initialised. A build that the
// configuration no longer supports shows that an update is needed.
import { useEffect, useRef, useState } from "react";
import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { unawaited } from "../../platform/zone/guarded_zone";
import { ApplicationInitializationBloc } from "../../shared/blocs/app_initialization/app_initialization.bloc";
import {
  ApplicationInitializationData,
  ApplicationInitializationEvent,
  ApplicationInitializationEventType,
} from "../../shared/blocs/app_initialization/app_initialization.event";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { LocalizationUtils, resolveLocale } from "../../shared/services/localization.utils";

export function SplashScreen() {
  // Created with the screen and never disposed: the work that follows the
  // initialised state goes on under the next screens.
  const [bloc] = useState(() => new ApplicationInitializationBloc());
  const state = useBlocState(bloc);
  const navigated = useRef(false);

  useEffect(() => {
    // A second start (effects run twice in development) is ignored by the bloc.
    const locale = resolveLocale(globalThis.navigator?.languages ?? []);
    bloc.emitEvent(
      new ApplicationInitializationEvent(ApplicationInitializationEventType.start, new ApplicationInitializationData({ locale })),
    );
  }, [bloc]);

  useEffect(() => {
    if (!state.isInitialized || navigated.current) return;
    navigated.current = true;
    const isFirstTime = state.isFirstTime === true;
    unawaited(
      AppNavigator.instance.pushReplacementNamed(
        isFirstTime ? "firstTime" : "home",
        new FirstTimeArguments(PageTransition.Fade, isFirstTime),
      ),
    );
  }, [state]);

  const localization = LocalizationUtils.instance;
  return (
    <main className="placeholder-page" data-route="splashScreen">
      <h1>splashScreen</h1>
      {state.isVersionValid === false && (
        <p role="alert" data-update-needed="">
          {localization.getTranslate("update-dialog-text")}
        </p>
      )}
      {state.progressText !== null && <p data-progress-text="">{state.progressText}</p>}
      <progress max={100} value={state.progress} aria-label="Start-up progress" />
    </main>
  );
}
