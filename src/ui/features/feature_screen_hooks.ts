// What the feature screens (styles, hang, art line) share around their blocs.
import { useEffect, useRef } from "react";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { unawaited } from "../../platform/zone/guarded_zone";
import { FeatureFailure } from "../../shared/enums/feature_failure.enum";
import { showErrorDialog } from "../shared/dialogs";

/** Runs `action` after the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(action));
}

/** A photo that cannot be loaded: the error dialog, then the screen closes. */
export function useCloseOnPhotoFailure(state: { readonly failure: FeatureFailure | null }): void {
  const { navigator, entry } = useRouteEntry();
  const shown = useRef<object | null>(null);
  useEffect(() => {
    if (state.failure !== FeatureFailure.PhotoNotLoaded || shown.current === state) return;
    shown.current = state;
    unawaited(showErrorDialog(navigator).then(() => void navigator.popEntry(entry)));
  }, [state, navigator, entry]);
}
