import { useEffect, useState } from "react";
import type { BlocEvent, BlocEventStateBase, BlocState } from "./bloc_event_state";

/**
 * The state a screen shows for a bloc: `initialState` on the first render, then
 * every state the bloc publishes (the latest one replayed on subscription).
 */
export function useBlocState<S extends BlocState>(bloc: BlocEventStateBase<BlocEvent<unknown, unknown>, S>): S {
  const [state, setState] = useState<{ bloc: typeof bloc; value: S }>(() => ({ bloc, value: bloc.initialState }));
  useEffect(() => {
    const subscription = bloc.state.subscribe((value) => setState({ bloc, value }));
    return () => subscription.unsubscribe();
  }, [bloc]);
  return state.bloc === bloc ? state.value : bloc.initialState;
}
