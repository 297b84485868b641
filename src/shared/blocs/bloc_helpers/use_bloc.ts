import { useEffect, useRef, useState } from "react";

/** What `useBloc` needs of a bloc to end it. */
export interface Disposable {
  dispose(): void;
}

/**
 * A bloc that belongs to one screen: created once with the screen and disposed
 * when the screen is unmounted. The disposal waits one turn, so that an effect
 * that React runs twice (clean-up, then set-up again) keeps the same bloc.
 */
export function useBloc<B extends Disposable>(create: () => B): B {
  const [bloc] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        bloc.dispose();
      }, 0);
    };
  }, [bloc]);
  return bloc;
}
