import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import type { BlocState } from "./bloc_event_state";

/** What a screen needs of a bloc to follow it. */
export interface BlocStateSource<S extends BlocState> {
  readonly initialState: S;
  readonly state: Observable<S>;
}

/**
 * The state a screen shows for a bloc: `initialState` on the first render, then
 * every state the bloc publishes (the latest one replayed on subscription).
 */
export function useBlocState<S extends BlocState>(bloc: BlocStateSource<S>): S {
  const [state, setState] = useState<{ bloc: BlocStateSource<S>; value: S }>(() => ({ bloc, value: bloc.initialState }));
  useEffect(() => {
    const subscription = bloc.state.subscribe((value) => setState({ bloc, value }));
    return () => subscription.unsubscribe();
  }, [bloc]);
  return state.bloc === bloc ? state.value : bloc.initialState;
}
