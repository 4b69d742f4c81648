import {
  LastAddedBtnToMapState,
  LastAddedInitialState,
  LastAddedMapReadyState,
  LastAddedNoConnectionState,
  type LastAddedStates,
} from "../../bloc/last_added_bloc.ts";
import { isExactly } from "../../platform/exact_type.ts";

/** What the tab shows besides the map flag: nothing yet, a list, the start button, or no connection. */
export type LastAddedContent =
  | { readonly kind: "loading" }
  | { readonly kind: "list"; readonly state: LastAddedInitialState }
  | { readonly kind: "button" }
  /** Nothing could be loaded yet for want of a connection. */
  | { readonly kind: "noConnection" };

export interface LastAddedView {
  readonly content: LastAddedContent;
  /** The map view is ready: the map-loading row goes and uid taps centre it. */
  readonly mapReady: boolean;
}

export const initialLastAddedView: LastAddedView = { content: { kind: "loading" }, mapReady: false };

/**
 * Applies one state. The map-ready flag is kept apart from the content, so a map that becomes ready
 * after the start button was shown (or before any list came) leaves that content as it is.
 */
export function foldLastAdded(view: LastAddedView, state: LastAddedStates): LastAddedView {
  if (isExactly(state, LastAddedInitialState)) return { ...view, content: { kind: "list", state } };
  if (isExactly(state, LastAddedBtnToMapState)) return { ...view, content: { kind: "button" } };
  if (isExactly(state, LastAddedMapReadyState)) return { ...view, mapReady: true };
  // A list or the start button already shown stays: it is still what the project last had.
  if (isExactly(state, LastAddedNoConnectionState)) {
    const kind = view.content.kind;
    return kind === "loading" || kind === "noConnection"
      ? { ...view, content: { kind: "noConnection" } }
      : view;
  }
  return view;
}
