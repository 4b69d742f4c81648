import { videoViewBloc } from "../bloc/video_view_bloc.ts";
import { routeNames } from "../constants/routes.ts";
import { useLatest } from "../platform/fold.ts";

/** The video view: a black page. Nothing gives its controller a state yet. */
export function VideoViewScreen() {
  useLatest(videoViewBloc.subject);
  return (
    <div
      data-testid={`screen-${VideoViewScreen.routeName}`}
      style={{ position: "absolute", inset: 0, background: "#000" }}
    />
  );
}

VideoViewScreen.routeName = routeNames.videoView;
