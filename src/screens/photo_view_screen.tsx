import {
  type PhotoViewStates,
  PhotoViewInitialState,
  displayOrder,
  photoViewBloc,
} from "../bloc/photo_view_bloc.ts";
import { routeNames } from "../constants/routes.ts";
import { ChasingDots, PhotoPager } from "../elements/media/photo_pager.tsx";
import type { MediaFile } from "../models/media_file.ts";
import { isExactly } from "../platform/exact_type.ts";
import { useFold } from "../platform/fold.ts";
import type { PageController } from "../platform/page_controller.ts";

/** What the viewer shows now, in display order: the tapped photo first. */
export const images: MediaFile[] = [];

export interface PhotoViewModel {
  /** The display list, or undefined before the first state. */
  readonly images: readonly MediaFile[] | undefined;
  /** Identifies the state the list came from, so that a new state starts a new pager. */
  readonly generation: number;
}

export function foldPhotoView(model: PhotoViewModel, state: PhotoViewStates): PhotoViewModel {
  if (!isExactly(state, PhotoViewInitialState)) return model;
  return { images: displayOrder(state.files, state.index), generation: model.generation + 1 };
}

/** The waiting photos of a point, full screen, one per page, starting with the tapped one. */
export function PhotoViewScreen({ pageController }: { pageController: PageController }) {
  const model = useFold(photoViewBloc.subject, () => ({ images: undefined, generation: 0 }), foldPhotoView);
  const shown = model.images;
  if (shown === undefined) return <ChasingDots />;
  images.splice(0, images.length, ...shown);
  return (
    <div data-testid={`screen-${PhotoViewScreen.routeName}`} style={{ position: "absolute", inset: 0 }}>
      <PhotoPager
        key={model.generation}
        paths={shown.map((file) => file.path)}
        initialPage={pageController.initialPage}
      />
    </div>
  );
}

PhotoViewScreen.routeName = routeNames.photoView;
