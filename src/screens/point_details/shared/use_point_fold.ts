import { useEffect, useReducer } from "react";
import type { Fold } from "../../../platform/fold.ts";
import type { ReplayStream } from "../../../platform/replay_stream.ts";

/**
 * A view model folded from every state of `stream`, in order, and from the view's own actions
 * (a typed comment, a button the view shows again at once) through the same fold. Gives the model
 * and the dispatch of a view action.
 */
export function usePointFold<S, L, M>(
  stream: ReplayStream<S>,
  initial: () => M,
  fold: Fold<S | L, M>,
): [M, (action: L) => void] {
  const [model, dispatch] = useReducer(fold, undefined, initial);
  useEffect(() => stream.listen(dispatch), [stream]);
  return [model, dispatch];
}
