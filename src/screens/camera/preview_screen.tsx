/*
 * Shows the picture held by the preview bloc's latest state and sends it back to the bloc as an
 * event on save. The picture travels as a Blob, which an img element cannot take directly, so a
 * hook lends it an object URL for as long as it is on screen.
 */
import { useEffect, useState } from "react";
import { PreviewInitialState, PreviewOnSaveEvent, previewBloc } from "../../bloc/preview_bloc.ts";
import { routeNames } from "../../constants/routes.ts";
import { Icon } from "../../elements/icons.tsx";
import { isExactly } from "../../platform/exact_type.ts";
import { useLatest } from "../../platform/fold.ts";
import { useNavigator } from "../../platform/navigator_view.tsx";
import "./camera.css";

/**
 * Makes the URL in an effect, so the first render with a picture still returns undefined and the
 * page draws an empty box until the next one. The browser keeps the Blob alive until its URL is
 * revoked, which the cleanup does when the picture changes or the page goes.
 */
function usePictureUrl(picture: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!picture) return;
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  // The state keeps the last URL after the picture is gone, by then revoked, so it is held back
  // here.
  return picture ? url : undefined;
}

/** The preview of one captured picture, with save and delete. Empty until it has a state. */
export function PreviewScreen() {
  const navigator = useNavigator();
  const state = useLatest(previewBloc.subject);
  // Any other state counts as no picture, and the page stays an empty element.
  const picture = state !== undefined && isExactly(state, PreviewInitialState) ? state.file : undefined;
  // Called before the early return, even without a picture, because React needs the same hooks in
  // the same order on each render.
  const url = usePictureUrl(picture);
  if (picture === undefined) return <div data-testid={`screen-${PreviewScreen.routeName}`} />;
  return (
    <div className="preview-page" data-testid={`screen-${PreviewScreen.routeName}`}>
      <header className="app-bar">
        <button type="button" className="app-bar-icon" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon name="back" />
        </button>
      </header>
      {url ? <img className="preview-picture" src={url} alt="" /> : <div className="preview-picture" />}
      <div className="preview-bar">
        <button
          type="button"
          aria-label="Save"
          onClick={() => previewBloc.mapEventToState(new PreviewOnSaveEvent(picture))}
        >
          <Icon name="download" />
        </button>
        <button type="button" aria-label="Delete" onClick={() => navigator.pop()}>
          <Icon name="clear" />
        </button>
      </div>
    </div>
  );
}

PreviewScreen.routeName = routeNames.pageview;
