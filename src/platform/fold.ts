import { useEffect, useReducer, useRef, useState } from "react";
import type { ReplayStream } from "./replay_stream.ts";

/** Applies one state to a view model and gives the new view model. */
export type Fold<S, M> = (model: M, state: S) => M;

/**
 * Applies every state to the model, in order. A controller may emit two states in one tick; a view
 * that only read the latest value would drop the first, so views fold each state as it comes.
 */
export function foldAll<S, M>(model: M, states: Iterable<S>, fold: Fold<S, M>): M {
  let result = model;
  for (const state of states) result = fold(result, state);
  return result;
}

/**
 * Follows `stream` and folds each of its states into a view model kept across renders, re-rendering
 * after every state. The stream's latest state (if any) is folded in when the view subscribes.
 * `fold` may change between renders; the one of the latest render is used.
 */
export function useFold<S, M>(stream: ReplayStream<S>, initial: () => M, fold: Fold<S, M>): M {
  const model = useRef<{ value: M } | null>(null);
  if (model.current === null) model.current = { value: initial() };
  const latestFold = useRef(fold);
  latestFold.current = fold;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      stream.listen((state) => {
        const holder = model.current as { value: M };
        holder.value = latestFold.current(holder.value, state);
        rerender();
      }),
    [stream],
  );
  return model.current.value;
}

/** The latest state of `stream`, or undefined while it has none; a fold that keeps only the last. */
export function useLatest<S>(stream: ReplayStream<S>): S | undefined {
  return useFold<S, S | undefined>(stream, () => stream.value, keepLatest);
}

function keepLatest<S>(_model: S | undefined, state: S): S | undefined {
  return state;
}

/**
 * The latest state of `stream`, re-rendering only when it differs from the one shown by `equals`;
 * a repeated, equal state (a locale announced again) changes nothing.
 */
export function useLatestDistinct<S>(
  stream: ReplayStream<S>,
  equals: (a: S, b: S) => boolean,
): S | undefined {
  const [latest, setLatest] = useState<S | undefined>(() => stream.value);
  const shown = useRef(latest);
  const latestEquals = useRef(equals);
  latestEquals.current = equals;
  useEffect(
    () =>
      stream.listen((state) => {
        // Compared here, not in a state updater: React may render once more before it bails out.
        if (shown.current !== undefined && latestEquals.current(shown.current, state)) return;
        shown.current = state;
        setLatest(state);
      }),
    [stream],
  );
  return latest;
}
