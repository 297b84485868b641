import type { ReactNode } from "react";
import type { BlocState } from "./bloc_event_state";
import { useBlocState, type BlocStateSource } from "./use_bloc_state";

export interface BlocEventStateBuilderProps<S extends BlocState> {
  bloc: BlocStateSource<S>;
  builder: (state: S) => ReactNode;
}

/** Rebuilds a part of a screen from a bloc's states, starting from its initial state. */
export function BlocEventStateBuilder<S extends BlocState>({ bloc, builder }: BlocEventStateBuilderProps<S>): ReactNode {
  return builder(useBlocState(bloc));
}
