import type { CapturedPoint } from "./gallery_bloc.ts";
import type { PointDetailsFields } from "../models/point_details_json.ts";
import { MediaFile } from "../models/media_file.ts";
import type { Point, PointInfo } from "../data_structure/point_map.ts";
import type { DBprovider } from "../db_provider/db_provider.ts";
import { type FailureReason, isUnreachable, type MediaFailure } from "../platform/failure_reason.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import type { Repo } from "../repo/repo.ts";

/** Whether a point page shows its action buttons (the comment editor hides them under the keyboard). */
export enum Visible {
  SHOW = "SHOW",
  HIDE = "HIDE",
}

/** The kind of point whose media the saver is handed, so that it knows whom to call back. */
export enum PointType {
  CABINET = "CABINET",
  MOUNTING = "MOUNTING",
}

/** What the core reads of either kind of point's details. */
export type PointDetailsModel = Pick<
  PointDetailsFields<unknown>,
  "id" | "typ" | "uid" | "photos" | "videos" | "comment" | "deleted"
>;

/** The open event of either details controller: the tapped marker's entry and marker. */
export interface PointOpenEvent {
  readonly pointInfo: PointInfo;
  readonly point: Point;
}

/** The values of a details state, whatever the kind; `extras` are the kind's own (mounting: recent sets). */
export interface DetailsValues<M, X> {
  readonly model: M;
  readonly serverPhotoCount: number;
  readonly serverVideoCount: number;
  readonly photos: MediaFile[];
  readonly thumbs: MediaFile[];
  readonly isDeleted: boolean;
  readonly extras: X;
}

/** How the shared handling reached the details: a first open, a reload, or an editor's save. */
export type DetailsSource = "open" | "reload" | "changed";

/** The states of one kind of point page, made by that kind's own classes. */
export interface PointDetailsStateFactory<M, S, X> {
  loading(): S;
  details(values: DetailsValues<M, X>): S;
  camera(photos: MediaFile[], thumbs: MediaFile[]): S;
  commentSection(editVisible: boolean, addBtnVisible: boolean, commentVisible: boolean): S;
  comment(comment: string): S;
  editComment(): S;
  hideButtons(visible: Visible): S;
  /** The details could not be read: the device is offline or the server out of reach. */
  noConnection(): S;
  /** A comment save started (true) or the last one queued behind it ended (false). */
  commentSaving(busy: boolean): S;
  /** The comment was not saved, and why; the editor keeps its text. */
  commentFailed(reason: FailureReason | undefined): S;
  /** A capture or removal on this page did not go through, and why. */
  mediaFailed(failure: MediaFailure): S;
}

/** Everything that differs between the cabinet and the mounting details controllers' shared handling. */
export interface PointKindConfig<M extends PointDetailsModel, S, X> {
  readonly pointType: PointType;
  readonly states: PointDetailsStateFactory<M, S, X>;
  /** Reads the point's details from the server. */
  fetchDetails(id: number): Promise<DetailsReply<M>>;
  /** The kind's own reads after the details and the media record (mounting: recent attribute sets). */
  readExtras(source: DetailsSource): Promise<X>;
  /** Called with each details reply that is shown (the mounting writes its comment out). */
  onDetails?(model: M, source: DetailsSource): void;
}

/** A details reply: the model, the error text ("" on success) and why it failed. */
export interface DetailsReply<M> {
  readonly model: M;
  readonly error: string;
  readonly reason?: FailureReason | undefined;
}

/** The comment save of one point under way, and the text of a Save tapped while it runs. */
interface CommentSave {
  next: string | undefined;
  /** The open of the point that was last told the save is busy. */
  shownTo: number;
}

/** The services the shared handling uses. */
export interface PointDetailsCoreDeps {
  readonly repo: Pick<Repo, "putComment">;
  readonly db: Pick<DBprovider, "searchPhotoModel">;
}

/**
 * The handling both point details controllers share: open with a loading state before anything is
 * waited for, reload, the point's waiting media from its media record, the comment flow, the
 * action buttons' visibility and the details an attribute editor saved. Each controller owns one,
 * configured for its kind, and keeps its own event and state classes.
 *
 * Events are not queued, so the replies of two opens may come back in either order: every load
 * carries a number, and a reply whose load is no longer the latest one is dropped, so a page never
 * shows a point the user has left. A comment reply is dropped when another point is open by then.
 */
export class PointDetailsCore<M extends PointDetailsModel, S, X> implements MediaCore {
  readonly subject = new ReplayStream<S>();
  /** The last open event: reloads and every media and comment operation take the point from it. */
  initialEvent: PointOpenEvent | undefined;
  /** The open point's photo files that wait for upload. */
  photos: MediaFile[] = [];
  /** The thumbnails of the open point's videos that wait for upload. */
  thumbs: MediaFile[] = [];
  private load = 0;
  private opened = 0;
  /** One comment save at a time per point, by point id. */
  private readonly commentSaves = new Map<number, CommentSave>();

  constructor(
    readonly kind: PointKindConfig<M, S, X>,
    private readonly deps: PointDetailsCoreDeps,
  ) {}

  get pointType(): PointType {
    return this.kind.pointType;
  }

  get states(): PointDetailsStateFactory<M, S, X> {
    return this.kind.states;
  }

  /** True while `opened` (from `openNumber`) is still the point on show. */
  isCurrentOpen(opened: number): boolean {
    return opened === this.opened;
  }

  /** Identifies the current open, for work that must not land on a point opened later. */
  get openNumber(): number {
    return this.opened;
  }

  /** Emits the loading state at once, before the first wait. */
  open(event: PointOpenEvent): Promise<void> {
    this.initialEvent = event;
    this.opened++;
    return this.loadDetails(event, "open");
  }

  reload(): Promise<void> {
    const event = this.initialEvent;
    if (!event) return Promise.resolve();
    return this.loadDetails(event, "reload");
  }

  private async loadDetails(event: PointOpenEvent, source: DetailsSource): Promise<void> {
    const load = ++this.load;
    this.subject.add(this.states.loading());
    const reply = await this.kind.fetchDetails(event.pointInfo.id);
    if (load !== this.load) return;
    if (reply.error !== "") {
      // Offline the spinner would turn for ever: say so; the page loads again when the connection
      // is back. Another failure keeps the spinner: the user leaves with back or the cross.
      if (isUnreachable(reply.reason)) this.subject.add(this.states.noConnection());
      return;
    }
    this.kind.onDetails?.(reply.model, source);
    await this.showDetails(load, reply.model, event.point.uid, source);
  }

  /**
   * The details an attribute editor saved, shown without asking the server again; dropped when
   * the page has moved on to another point since the save was sent.
   */
  attributesChanged(model: M): Promise<void> {
    const open = this.initialEvent;
    if (open && model.uid !== open.point.uid) return Promise.resolve();
    const load = ++this.load;
    return this.showDetails(load, model, model.uid ?? "", "changed");
  }

  private async showDetails(load: number, model: M, uid: string, source: DetailsSource): Promise<void> {
    const isDeleted = model.deleted === true;
    const record = await this.deps.db.searchPhotoModel(uid);
    if (load !== this.load) return;
    const extras = await this.kind.readExtras(source);
    if (load !== this.load) return;
    this.photos = this.getImagesFromPath(record?.photos ?? []);
    this.thumbs = this.getImagesFromPath(record?.videoThumbs ?? []);
    this.subject.add(
      this.states.details({
        model,
        serverPhotoCount: model.photos.length,
        serverVideoCount: model.videos.length,
        photos: this.photos,
        thumbs: this.thumbs,
        isDeleted,
        extras,
      }),
    );
  }

  /** One file per path, in order; no file is touched. */
  getImagesFromPath(paths: readonly string[]): MediaFile[] {
    return paths.map((path) => new MediaFile(path));
  }

  /** Shows the controller's current lists (after a capture or a removal changed them). */
  emitCamera(): void {
    this.subject.add(this.states.camera(this.photos, this.thumbs));
  }

  mediaFailed(failure: MediaFailure): void {
    this.subject.add(this.states.mediaFailed(failure));
  }

  addComment(): void {
    this.subject.add(this.states.commentSection(true, false, false));
  }

  cancelComment(hasComment: boolean): void {
    this.subject.add(
      hasComment
        ? this.states.commentSection(false, false, true)
        : this.states.commentSection(false, true, false),
    );
  }

  editComment(): void {
    this.subject.add(this.states.editComment());
  }

  /**
   * Saves a point's comment, one request at a time per point: on a slow network a second PUT could
   * overtake the first, and the older text would win on the server and on the page. A Save tapped
   * while a request runs is remembered (its text; later taps replace it) and sent once that request
   * is back, so the last text saved is the one that stays. Only the reply to the last request is
   * shown: the finished comment once the server accepted it, else why it was not saved, with the
   * editor and its text left as they are.
   */
  async saveComment(comment: string): Promise<void> {
    const event = this.initialEvent;
    if (!event) return;
    const id = event.pointInfo.id;
    // The save's states go to whichever page shows this point now: the point may have been left
    // and opened again while its save ran, and that page must see it busy and see it end.
    const emit = (state: S) => {
      if (this.initialEvent?.pointInfo.id === id) this.subject.add(state);
    };
    const running = this.commentSaves.get(id);
    if (running) {
      running.next = comment;
      if (running.shownTo !== this.opened) {
        running.shownTo = this.opened;
        emit(this.states.commentSaving(true));
      }
      return;
    }
    const save: CommentSave = { next: undefined, shownTo: this.opened };
    this.commentSaves.set(id, save);
    emit(this.states.commentSaving(true));
    try {
      let text = comment;
      for (;;) {
        const reply = await this.deps.repo.putComment(id, text);
        if (save.next !== undefined) {
          text = save.next;
          save.next = undefined;
          continue;
        }
        if (reply.error === "") emit(this.states.comment(reply.model.comment ?? ""));
        else emit(this.states.commentFailed(reply.reason));
        break;
      }
    } finally {
      this.commentSaves.delete(id);
      emit(this.states.commentSaving(false));
    }
  }

  hideButtons(visible: Visible): void {
    this.subject.add(this.states.hideButtons(visible));
  }
}

/** The services a details controller hands its core, with the media actions it dispatches to. */
export interface PointDetailsBlocDeps extends PointDetailsCoreDeps {
  /** Capture, the media saver's call-backs, photo taps and removals. */
  readonly media: PointMediaActions;
}

/**
 * What both details controllers have around their core: the core built for the kind, the media
 * actions, and the core's stream, open event and lists passed through. Each controller adds its own
 * event and state classes, its reads of the server and `mapEventToState`.
 */
export abstract class PointDetailsBlocBase<M extends PointDetailsModel, S, X, E extends PointOpenEvent> {
  readonly core: PointDetailsCore<M, S, X>;
  protected readonly media: PointMediaActions;

  constructor(pointType: PointType, states: PointDetailsStateFactory<M, S, X>, deps: PointDetailsBlocDeps) {
    this.media = deps.media;
    this.core = new PointDetailsCore(
      {
        pointType,
        states,
        fetchDetails: (id) => this.fetchDetails(id),
        readExtras: (source) => this.readExtras(source),
        onDetails: (model, source) => this.onDetails(model, source),
      },
      deps,
    );
  }

  /** Reads the point's details from the server. */
  protected abstract fetchDetails(id: number): Promise<DetailsReply<M>>;

  /** The kind's own reads after the details and the media record. */
  protected abstract readExtras(source: DetailsSource): Promise<X>;

  /** Called with each details reply that is shown. */
  protected onDetails(_model: M, _source: DetailsSource): void {}

  get subject(): ReplayStream<S> {
    return this.core.subject;
  }

  /** The open event, as the controller's own class: only the controller's open event reaches its core. */
  get initialEvent(): E | undefined {
    return this.core.initialEvent as E | undefined;
  }

  get photos(): MediaFile[] {
    return this.core.photos;
  }

  get thumbs(): MediaFile[] {
    return this.core.thumbs;
  }

  getImagesFromPath(paths: readonly string[]): MediaFile[] {
    return this.core.getImagesFromPath(paths);
  }
}

/**
 * What a details controller does with media: capture through the picker, the media saver's
 * call-backs, a photo tap and a confirmed removal. Given the controller's core, so that it reads
 * the open point and updates the lists and the page through `emitCamera`.
 */
export interface PointMediaActions {
  savePhoto(core: MediaCore, pickedFile: File, typ: number, id: number): Promise<void>;
  saveVideo(core: MediaCore, pickedFile: File, typ: number, id: number): Promise<void>;
  /** `point` is the point the photo was taken on, which need not be the one open now. */
  photoStored(core: MediaCore, file: MediaFile, point: CapturedPoint): Promise<void>;
  videoStored(core: MediaCore, file: MediaFile, point: CapturedPoint): Promise<void>;
  imageTap(core: MediaCore, files: MediaFile[], index: number): Promise<void>;
  imageRemove(core: MediaCore, files: MediaFile[], index: number): Promise<void>;
}

/** The part of a details core that media actions use. */
export interface MediaCore {
  readonly initialEvent: PointOpenEvent | undefined;
  photos: MediaFile[];
  thumbs: MediaFile[];
  readonly pointType: PointType;
  readonly openNumber: number;
  isCurrentOpen(opened: number): boolean;
  getImagesFromPath(paths: readonly string[]): MediaFile[];
  emitCamera(): void;
  /** Tells the page that a capture or removal on it did not go through. */
  mediaFailed(failure: MediaFailure): void;
}
