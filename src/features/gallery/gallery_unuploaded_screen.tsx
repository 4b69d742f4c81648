/*
 * Draws the waiting photos as a grid of tiles and turns what the user does into events for one
 * controller, which lives as long as the component. The effect sends the first load; the
 * controller answers through its stream, and the latest state decides between a progress bar and
 * the tiles, with an alert above when the last removal failed. A confirmed removal goes back to
 * the controller as an event, while a tap on a tile only pushes the viewer page.
 */
import { useEffect, useState } from "react";
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { Icon } from "../../elements/icons.tsx";
import { useLatest } from "../../platform/fold.ts";
import { PageRoute } from "../../platform/navigator.ts";
import { useNavigator } from "../../platform/navigator_view.tsx";
import { sl } from "../../platform/service_locator.ts";
import "./gallery.css";
import {
  type GalleryunsavedBloc,
  GalleryunsavedBlocFactory,
  GalleryunsavedEvent,
} from "./galleryunsaved_bloc.ts";
import { PhotoViewerScreen } from "./photo_viewer_screen.tsx";
import { PhotoWidget } from "./photo_widget.tsx";

/**
 * The photos of every point that still wait for upload. Each opening has its own controller,
 * closed with the page; the list is read when the page opens and after each removal.
 */
export function GalleryUnuploadedScreen({
  createBloc = () => sl.get(GalleryunsavedBlocFactory).create(),
}: {
  createBloc?: () => GalleryunsavedBloc;
}) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  // Passing the function itself makes React call it on the first render only, so later renders
  // keep the same controller.
  const [bloc] = useState(createBloc);
  useEffect(() => {
    void bloc.add(GalleryunsavedEvent.initial());
    return () => bloc.close();
  }, [bloc]);
  // While the stream has given no value yet, the controller's own state is drawn, so there is a
  // list to map from the first render on.
  const state = useLatest(bloc.stream) ?? bloc.state;
  return (
    <div data-testid="gallery" style={{ minHeight: "100%", background: "#fff" }}>
      <header className="app-bar">
        <button type="button" className="app-bar-icon" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon name="back" />
        </button>
        <h1 className="app-bar-title">{texts.gallery}</h1>
      </header>
      {state.removeFailure ? (
        <div className="gallery-failed" role="alert">
          {texts.mediaFailed(state.removeFailure)}
        </div>
      ) : null}
      {state.isSubmitting ? (
        <div className="gallery-progress" role="progressbar" data-testid="gallery-progress" />
      ) : (
        <div className="gallery-tiles">
          {state.photos.map((path, index) => (
            <PhotoWidget
              key={`${index}:${path}`}
              path={path}
              onRemove={() => void bloc.add(GalleryunsavedEvent.onRemove(path))}
              onTap={() => void navigator.push(new PageRoute(() => <PhotoViewerScreen path={path} />))}
            />
          ))}
        </div>
      )}
    </div>
  );
}
