import type { DBprovider } from "../../db_provider/db_provider.ts";
import type { ImageStorage } from "../../elements/image_storage/image_storage.ts";
import { isQuotaError } from "../../platform/disk_space.ts";
import { MediaFailure } from "../../platform/failure_reason.ts";
import type { MediaFiles } from "../../platform/files/media_files.ts";
import { QueuedBloc } from "../../platform/queued_bloc.ts";

function samePaths(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((path, i) => path === b[i]);
}

/**
 * The gallery's list of waiting photos, whether it is being loaded, and why the last removal did
 * not go through, if it did not.
 */
export class GalleryunsavedState {
  static readonly initial = new GalleryunsavedState(false, []);

  constructor(
    readonly isSubmitting: boolean,
    readonly photos: readonly string[],
    readonly removeFailure?: MediaFailure,
  ) {}

  /** A copy with `changes`; the removal failure is the one given, or none. */
  copyWith(changes: {
    isSubmitting?: boolean;
    photos?: readonly string[];
    removeFailure?: MediaFailure;
  }): GalleryunsavedState {
    return new GalleryunsavedState(
      changes.isSubmitting ?? this.isSubmitting,
      changes.photos ?? this.photos,
      changes.removeFailure,
    );
  }

  equals(other: GalleryunsavedState): boolean {
    return (
      other instanceof GalleryunsavedState &&
      other.isSubmitting === this.isSubmitting &&
      other.removeFailure === this.removeFailure &&
      samePaths(other.photos, this.photos)
    );
  }

  toString(): string {
    const failure = this.removeFailure ? `, removeFailure: ${this.removeFailure}` : "";
    return `GalleryunsavedState(isSubmitting: ${this.isSubmitting}, photos: [${this.photos.join(", ")}]${failure})`;
  }
}

export interface GalleryunsavedEventHandlers<R> {
  initial(event: GalleryunsavedInitial): R;
  onRemove(event: GalleryunsavedOnRemove): R;
}

/** The gallery's events: load the list, or take one photo out of the upload queue. */
export abstract class GalleryunsavedEvent {
  static initial(): GalleryunsavedEvent {
    return new GalleryunsavedInitial();
  }

  static onRemove(photoUrl: string): GalleryunsavedEvent {
    return new GalleryunsavedOnRemove(photoUrl);
  }

  abstract map<R>(handlers: GalleryunsavedEventHandlers<R>): R;
  abstract equals(other: GalleryunsavedEvent): boolean;
}

export class GalleryunsavedInitial extends GalleryunsavedEvent {
  declare private readonly brand: void;

  map<R>(handlers: GalleryunsavedEventHandlers<R>): R {
    return handlers.initial(this);
  }

  equals(other: GalleryunsavedEvent): boolean {
    return other instanceof GalleryunsavedInitial;
  }

  override toString(): string {
    return "GalleryunsavedEvent.initial()";
  }
}

export class GalleryunsavedOnRemove extends GalleryunsavedEvent {
  constructor(readonly photoUrl: string) {
    super();
  }

  map<R>(handlers: GalleryunsavedEventHandlers<R>): R {
    return handlers.onRemove(this);
  }

  equals(other: GalleryunsavedEvent): boolean {
    return other instanceof GalleryunsavedOnRemove && other.photoUrl === this.photoUrl;
  }

  override toString(): string {
    return `GalleryunsavedEvent.onRemove(photoUrl: ${this.photoUrl})`;
  }
}

export interface GalleryunsavedBlocDeps {
  readonly db: Pick<DBprovider, "getAllSavedPhotoModels" | "deletePhotoFromPhotoSaveModel">;
  readonly files: Pick<MediaFiles, "length">;
  /** A fresh media byte counter for each removal. */
  storage(): ImageStorage;
  /** Keeps a failure the field causes (a full device) in the log, as a handled error. */
  recordHandled(error: unknown): void;
  /** Reports any other failure of a removal to the crash reporter, with no page. */
  report(error: unknown): void;
}

/**
 * The gallery of waiting photos: every photo path of every media record, records in key order and
 * each record's photos in the order recorded. A removal takes the path out of its record and, when
 * a record did list it, its bytes out of the media byte counter; the file stays on the device.
 */
export class GalleryunsavedBloc extends QueuedBloc<GalleryunsavedEvent, GalleryunsavedState> {
  constructor(
    initial: GalleryunsavedState,
    private readonly deps: GalleryunsavedBlocDeps,
  ) {
    super(initial);
  }

  protected mapEventToState(event: GalleryunsavedEvent): Promise<void> {
    return event.map({
      initial: async () => {
        this.emit(this.state.copyWith({ isSubmitting: true }));
        this.emit(this.state.copyWith({ photos: await this.waitingPhotos(), isSubmitting: false }));
      },
      onRemove: async ({ photoUrl }) => {
        let removeFailure: MediaFailure | undefined;
        try {
          if (await this.deps.db.deletePhotoFromPhotoSaveModel(photoUrl)) {
            await this.deps.storage().delete(await this.deps.files.length(photoUrl));
          }
        } catch (error) {
          // Said on the gallery, where the user tapped; the list below shows what the queue holds.
          if (isQuotaError(error)) this.deps.recordHandled(error);
          else this.deps.report(error);
          removeFailure = MediaFailure.NOT_REMOVED;
        }
        this.emit(this.state.copyWith({ photos: await this.waitingPhotos(), removeFailure }));
      },
    });
  }

  private async waitingPhotos(): Promise<string[]> {
    const photos: string[] = [];
    for (const record of await this.deps.db.getAllSavedPhotoModels()) photos.push(...(record.photos ?? []));
    return photos;
  }
}

/** Makes the gallery page's controller: every opening of the page has its own. */
export class GalleryunsavedBlocFactory {
  constructor(private readonly deps: GalleryunsavedBlocDeps) {}

  create(): GalleryunsavedBloc {
    return new GalleryunsavedBloc(GalleryunsavedState.initial, this.deps);
  }
}
