/*
 * Drives one controller instance per test by handing events to `mapEventToState` and comparing the
 * states its stream delivers, in order, with an exact list. `setUp` replaces the server, the media
 * database and the media actions with in-memory doubles, so a test decides when each reply arrives
 * and can read back which requests went out. The groups cover loading and reloading a cabinet, the
 * comment flow with its overlapping saves, and the forwarding of media events. Order matters
 * throughout: a controller that still remembers an earlier open or save treats the next event
 * differently, so the tests open a point first wherever the behaviour depends on one.
 */
import { describe, expect, it } from "vitest";
import { Point, PointInfo } from "../data_structure/point_map.ts";
import { Color } from "../models/color.ts";
import { MediaFile } from "../models/media_file.ts";
import {
  CabinetAttributes,
  PointInfoCabinetDetailsModel,
} from "../models/point_info_cabinet_details_model.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { FailureReason } from "../platform/failure_reason.ts";
import { PointInfoCabinetDetailsResponse } from "../repo/responses.ts";
import {
  PointCabinetDetailsAddCommentBtnEvent,
  PointCabinetDetailsAttributesChangedEvent,
  PointCabinetDetailsBloc,
  PointCabinetDetailsCancelBtnEvent,
  PointCabinetCommentFailedState,
  PointCabinetCommentSavingState,
  PointCabinetDetailsCommentSectionState,
  PointCabinetDetailsCommentState,
  PointCabinetDetailsEditCommentEvent,
  PointCabinetDetailsEditCommentState,
  PointCabinetDetailsEvents,
  PointCabinetDetailsInitialEvent,
  PointCabinetDetailsInitialState,
  PointCabinetDetailsOnImageRemoveEvent,
  PointCabinetDetailsOnImageTap,
  PointCabinetDetailsPhotoCameraTapEvent,
  PointCabinetDetailsSaveBtnEvent,
  type PointCabinetDetailsStates,
  PointCabinetHideButtonsEvent,
  PointCabinetHideButtonsState,
  PointCabinetInitEvent,
  PointCabinetLoadingState,
  PointCabinetNoConnectionState,
  PointCabinetSavePhotoEvent,
  PointCabinetSaveVideoEvent,
  PointCabinetDetailsVideoCameraTapEvent,
} from "./point_cabinet_details_bloc.ts";
import { PointType, Visible } from "./point_details_core.ts";
import { recordingMediaActions } from "../testing/media_actions.ts";

/**
 * The id and the uid play different parts: the core reads details and saves comments by
 * `pointInfo.id`, but looks up the media record and checks an editor's saved model by `point.uid`.
 * Both objects get the same uid here so that they describe one cabinet.
 */
function opening(id: number, uid: string): PointCabinetDetailsInitialEvent {
  const pointInfo = new PointInfo({
    id,
    uid,
    typ: 3,
    c: new Color(0xff00ccff),
    isDeleted: false,
    hasComment: false,
    toUserId: 0,
    lat: 55.8,
    lon: 49.1,
    comment: "",
  });
  return new PointCabinetDetailsInitialEvent(
    pointInfo,
    new Point({ lat: 55.8, lon: 49.1, marker: null, uid }),
  );
}

/**
 * `extra` is spread last, so it overrides the defaults. Without photos or videos in it, the model
 * still has empty lists, which is why plain details give server counts of 0 and 0.
 */
function details(id: number, uid: string, extra: Partial<PointInfoCabinetDetailsModel> = {}) {
  return new PointInfoCabinetDetailsModel({ id, typ: 3, uid, loc: [55.8, 49.1], c: "0cf", ...extra });
}

/** A deferred reply, so a test decides when (and in which order) the server answers. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(records: VeskPointMediaModel[] = []) {
  const replies = new Map<number, ReturnType<typeof deferred<PointInfoCabinetDetailsResponse>>>();
  // Creates the deferred on first use from either side, so a test may resolve the reply before the
  // controller asks for it or afterwards. There is one per id: a second read of the same point
  // gets the same, possibly already settled, reply.
  const reply = (id: number) => {
    let entry = replies.get(id);
    if (!entry) replies.set(id, (entry = deferred()));
    return entry;
  };
  const comments: Array<[number, string]> = [];
  // One entry per request in sending order, unlike the reads above, because two saves of the same
  // point need separate answers.
  const commentReplies: Array<ReturnType<typeof deferred<PointInfoCabinetDetailsResponse>>> = [];
  const { media, calls: mediaCalls } = recordingMediaActions();
  const bloc = new PointCabinetDetailsBloc({
    repo: {
      getPointCabinetInfo: (id) => reply(id).promise,
      putComment: (id, comment) => {
        comments.push([id, comment]);
        const entry = deferred<PointInfoCabinetDetailsResponse>();
        commentReplies.push(entry);
        return entry.promise;
      },
    },
    db: {
      // The last record with the uid wins, and no match gives undefined, which the core turns into
      // empty photo and thumbnail lists.
      searchPhotoModel: async (uid) => records.filter((r) => r.uid === uid).at(-1),
    },
    media,
  });
  const states: PointCabinetDetailsStates[] = [];
  // Tests read `states` straight after an event without waiting, so they rely on the stream
  // calling this listener synchronously.
  bloc.subject.listen((state) => states.push(state));
  const ok = (model: PointInfoCabinetDetailsModel) => new PointInfoCabinetDetailsResponse(model, "");
  // Carries an error text but no failure reason, so the core does not count it as an unreachable
  // server and emits nothing after the loading state.
  const failed = () =>
    new PointInfoCabinetDetailsResponse(new PointInfoCabinetDetailsModel(), "Error getting point info");
  return { bloc, states, reply, ok, failed, comments, commentReplies, mediaCalls };
}

describe("PointCabinetDetailsBloc open and reload", () => {
  it("emits the loading state before anything is waited for", () => {
    const { bloc, states } = setUp();
    // Not awaited, since the reply is never resolved and the promise would stay pending. An async
    // method runs synchronously up to its first wait, so the loading state must already be there
    // on the next line.
    void bloc.mapEventToState(opening(57, "SC-57"));
    expect(states).toStrictEqual([new PointCabinetLoadingState()]);
  });

  it.each([
    {
      name: "no record, no deleted flag",
      record: undefined,
      deleted: undefined,
      photos: [],
      thumbs: [],
      isDeleted: false,
    },
    { name: "deleted", record: undefined, deleted: true, photos: [], thumbs: [], isDeleted: true },
    {
      name: "a media record",
      record: new VeskPointMediaModel({
        uid: "SC-57",
        photos: ["external/media/a.jpg"],
        videoThumbs: ["external/media/video_thumbs/t.jpg"],
      }),
      deleted: false,
      photos: [new MediaFile("external/media/a.jpg")],
      thumbs: [new MediaFile("external/media/video_thumbs/t.jpg")],
      isDeleted: false,
    },
  ])("opens with $name", async ({ record, deleted, photos, thumbs, isDeleted }) => {
    const { bloc, states, reply, ok } = setUp(record ? [record] : []);
    // The counts come from this model (2 photos, 1 video), while the file lists come from the
    // media record, so the two may differ: with a record the state has a count of 2 but one
    // waiting photo. An undefined `deleted` must end up as false, not undefined.
    const model = details(57, "SC-57", { photos: ["s1.jpg", "s2.jpg"], videos: ["v.mp4"], deleted });
    const done = bloc.mapEventToState(opening(57, "SC-57"));
    reply(57).resolve(ok(model));
    await done;
    expect(states).toStrictEqual([
      new PointCabinetLoadingState(),
      new PointCabinetDetailsInitialState(model, 2, 1, photos, thumbs, isDeleted),
    ]);
    // Checks identity, not equality: the state carries the very array the controller holds, so a
    // change made in place to one would show in the other.
    expect(bloc.photos).toBe((states[1] as PointCabinetDetailsInitialState).photos);
  });

  it("keeps the spinner when the details cannot be read", async () => {
    const { bloc, states, reply, failed } = setUp();
    const done = bloc.mapEventToState(opening(57, "SC-57"));
    reply(57).resolve(failed());
    await done;
    expect(states).toStrictEqual([new PointCabinetLoadingState()]);
  });

  it("drops the reply of a cabinet the user has left for another", async () => {
    const { bloc, states, reply, ok } = setUp();
    // The first open takes load number 1 and the second takes 2. When the reply for SC-A arrives
    // last, its 1 no longer matches the latest load and it is dropped, leaving two loading states
    // and a single details state.
    const a = bloc.mapEventToState(opening(1, "SC-A"));
    const b = bloc.mapEventToState(opening(2, "SC-B"));
    const modelB = details(2, "SC-B");
    reply(2).resolve(ok(modelB));
    await b;
    reply(1).resolve(ok(details(1, "SC-A")));
    await a;
    expect(states).toStrictEqual([
      new PointCabinetLoadingState(),
      new PointCabinetLoadingState(),
      new PointCabinetDetailsInitialState(modelB, 0, 0, [], [], false),
    ]);
  });

  it("reloads the stored point, and does nothing before the first open", async () => {
    const { bloc, states, reply, ok } = setUp();
    // No open event is stored yet, so the reload returns before it emits even a loading state.
    await bloc.mapEventToState(new PointCabinetInitEvent());
    expect(states).toStrictEqual([]);
    const model = details(57, "SC-57");
    // Settled once and used by both the open and the reload, since reads of the same id share one
    // deferred.
    reply(57).resolve(ok(model));
    await bloc.mapEventToState(opening(57, "SC-57"));
    await bloc.mapEventToState(new PointCabinetInitEvent());
    expect(states).toStrictEqual([
      new PointCabinetLoadingState(),
      new PointCabinetDetailsInitialState(model, 0, 0, [], [], false),
      new PointCabinetLoadingState(),
      new PointCabinetDetailsInitialState(model, 0, 0, [], [], false),
    ]);
  });

  it("shows an editor's saved details without a server call, media from the model's uid", async () => {
    const record = new VeskPointMediaModel({ uid: "SC-9", photos: ["p.jpg"], videoThumbs: [] });
    const { bloc, states } = setUp([record]);
    const model = details(9, "SC-9", { object: new CabinetAttributes({ specID: 11 }), photos: ["x.jpg"] });
    // Nothing has been opened, so there is no open point to compare the uid with and the model is
    // accepted. No loading state comes first, and the record is found through the model's own
    // SC-9.
    await bloc.mapEventToState(new PointCabinetDetailsAttributesChangedEvent(model));
    expect(states).toStrictEqual([
      new PointCabinetDetailsInitialState(model, 1, 0, [new MediaFile("p.jpg")], [], false),
    ]);
  });
  it("drops saved details of a cabinet other than the open one", async () => {
    const { bloc, states, reply, ok } = setUp();
    reply(2).resolve(ok(details(2, "SC-B")));
    await bloc.mapEventToState(opening(2, "SC-B"));
    // Empties the array in place, because the stream listener keeps pushing into this same array;
    // the states of the open are then left out of the comparison.
    states.length = 0;
    // The core compares uids, SC-A against the open SC-B, and returns before it takes a new load
    // number, so a dropped save does not cancel a load that is still running.
    await bloc.mapEventToState(new PointCabinetDetailsAttributesChangedEvent(details(1, "SC-A")));
    expect(states).toStrictEqual([]);
  });
});

describe("PointCabinetDetailsBloc comment and buttons", () => {
  // The three flags are, in order, the editor, the add button and the comment text. Cancelling
  // returns to the text when there is a comment and to the add button when there is none. None of
  // these events needs an open point.
  it.each([
    {
      event: new PointCabinetDetailsAddCommentBtnEvent(),
      state: new PointCabinetDetailsCommentSectionState(true, false, false),
    },
    {
      event: new PointCabinetDetailsCancelBtnEvent(true),
      state: new PointCabinetDetailsCommentSectionState(false, false, true),
    },
    {
      event: new PointCabinetDetailsCancelBtnEvent(false),
      state: new PointCabinetDetailsCommentSectionState(false, true, false),
    },
    { event: new PointCabinetDetailsEditCommentEvent(), state: new PointCabinetDetailsEditCommentState() },
    {
      event: new PointCabinetHideButtonsEvent(Visible.HIDE),
      state: new PointCabinetHideButtonsState(Visible.HIDE),
    },
    {
      event: new PointCabinetHideButtonsEvent(Visible.SHOW),
      state: new PointCabinetHideButtonsState(Visible.SHOW),
    },
  ])("$event.constructor.name gives its state", async ({ event, state }) => {
    const { bloc, states } = setUp();
    await bloc.mapEventToState(event);
    expect(states).toStrictEqual([state]);
  });

  it("an event of another type does nothing", async () => {
    class Other extends PointCabinetDetailsEvents {}
    // Extends an event the controller does handle, to pin down that dispatch matches the exact
    // class: with `instanceof` this one would open the comment editor.
    class Subclass extends PointCabinetDetailsAddCommentBtnEvent {}
    const { bloc, states } = setUp();
    await bloc.mapEventToState(new Other());
    await bloc.mapEventToState(new Subclass());
    expect(states).toStrictEqual([]);
  });

  it("shows the server's comment only after it accepted it; a refusal says why", async () => {
    const { bloc, states, reply, ok, comments, commentReplies } = setUp();
    reply(57).resolve(ok(details(57, "SC-57")));
    await bloc.mapEventToState(opening(57, "SC-57"));
    states.length = 0;
    // Left unawaited so that the busy state can be checked before the server answers. The request
    // also goes out in this synchronous stretch, so `commentReplies[0]` exists below.
    const saved = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("Door broken"));
    expect(states).toStrictEqual([new PointCabinetCommentSavingState(true)]);
    commentReplies[0]!.resolve(ok(details(57, "SC-57", { comment: "Door broken", hc: true })));
    await saved;
    // The first save has ended and cleared its entry for point 57, so this one sends its own
    // request at once instead of being queued.
    const refused = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("again"));
    commentReplies[1]!.resolve(
      new PointInfoCabinetDetailsResponse(
        new PointInfoCabinetDetailsModel(),
        "Error putting comment",
        FailureReason.NO_CONNECTION,
      ),
    );
    await refused;
    expect(comments).toStrictEqual([
      [57, "Door broken"],
      [57, "again"],
    ]);
    // Each save is framed by busy true and busy false, and the outcome comes before the closing
    // false, on refusal as well as on success.
    expect(states).toStrictEqual([
      new PointCabinetCommentSavingState(true),
      new PointCabinetDetailsCommentState("Door broken"),
      new PointCabinetCommentSavingState(false),
      new PointCabinetCommentSavingState(true),
      new PointCabinetCommentFailedState(FailureReason.NO_CONNECTION),
      new PointCabinetCommentSavingState(false),
    ]);
  });

  // Saves tapped while the first request runs: one request at a time, and only the last text
  // tapped goes out after it, however many taps; only the last reply is shown.
  it.each<[string, string[], "ok" | "failed", Array<[number, string]>, PointCabinetDetailsStates]>([
    ["one tap", ["A"], "ok", [[57, "A"]], new PointCabinetDetailsCommentState("A")],
    [
      "a correction",
      ["A", "B"],
      "ok",
      [
        [57, "A"],
        [57, "B"],
      ],
      new PointCabinetDetailsCommentState("B"),
    ],
    [
      "three taps",
      ["A", "A", "A"],
      "ok",
      [
        [57, "A"],
        [57, "A"],
      ],
      new PointCabinetDetailsCommentState("A"),
    ],
    [
      "taps with changes",
      ["A", "B", "C"],
      "ok",
      [
        [57, "A"],
        [57, "C"],
      ],
      new PointCabinetDetailsCommentState("C"),
    ],
    [
      "the correction fails",
      ["A", "B"],
      "failed",
      [
        [57, "A"],
        [57, "B"],
      ],
      new PointCabinetCommentFailedState(FailureReason.TIMED_OUT),
    ],
  ])("%s", async (_name, taps, last, sent, shown) => {
    const { bloc, states, reply, ok, comments, commentReplies } = setUp();
    reply(57).resolve(ok(details(57, "SC-57")));
    await bloc.mapEventToState(opening(57, "SC-57"));
    states.length = 0;
    // `map` fires all taps in one synchronous run. The first sends its request; the others only
    // overwrite the remembered text and finish at once. With A, B, C the remembered text goes from
    // B to C, so A and C are sent and B never is.
    const handled = taps.map((text) => bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent(text)));
    for (let i = 0; i < sent.length; i++) {
      await Promise.resolve();
      // The follow-up request is sent only after the previous reply has passed through several
      // promise steps; the zero timeout lets those run before looking again.
      while (commentReplies.length <= i) await new Promise((r) => setTimeout(r, 0));
      // Exactly i + 1 requests so far: a queued text must not go out before the reply to the one
      // ahead of it is resolved.
      expect(comments).toHaveLength(i + 1);
      const text = sent[i]![1];
      commentReplies[i]!.resolve(
        i === sent.length - 1 && last === "failed"
          ? new PointInfoCabinetDetailsResponse(
              new PointInfoCabinetDetailsModel(),
              "Error putting comment",
              FailureReason.TIMED_OUT,
            )
          : ok(details(57, "SC-57", { comment: text, hc: true })),
      );
    }
    await Promise.all(handled);
    expect(comments).toStrictEqual(sent);
    // However many requests were sent, the page sees one busy pair and one outcome. The reply to A
    // is skipped when a newer text is waiting.
    expect(states).toStrictEqual([
      new PointCabinetCommentSavingState(true),
      shown,
      new PointCabinetCommentSavingState(false),
    ]);
  });

  it("saves the comments of two points side by side", async () => {
    const { bloc, reply, ok, comments, commentReplies } = setUp();
    reply(1).resolve(ok(details(1, "SC-A")));
    reply(2).resolve(ok(details(2, "SC-B")));
    await bloc.mapEventToState(opening(1, "SC-A"));
    const first = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("for A"));
    await bloc.mapEventToState(opening(2, "SC-B"));
    // Running saves are kept by point id, so the pending save of point 1 does not hold this one
    // back: both requests are out before either is answered.
    const second = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("for B"));
    expect(comments).toStrictEqual([
      [1, "for A"],
      [2, "for B"],
    ]);
    commentReplies[0]!.resolve(ok(details(1, "SC-A", { comment: "for A" })));
    commentReplies[1]!.resolve(ok(details(2, "SC-B", { comment: "for B" })));
    await Promise.all([first, second]);
  });

  it("a point left and opened again while its comment saves sees the save busy and its end", async () => {
    const { bloc, states, reply, ok, comments, commentReplies } = setUp();
    reply(57).resolve(ok(details(57, "SC-57")));
    await bloc.mapEventToState(opening(57, "SC-57"));
    const first = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("A"));
    // Reopening raises the open number from 1 to 2, while the running save still notes 1 as the
    // open it last told about being busy.
    await bloc.mapEventToState(opening(57, "SC-57"));
    states.length = 0;
    const second = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("B"));
    // The previous tap already told this open that the save is busy, so this one only replaces the
    // waiting text and no second busy state appears.
    const third = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("B"));
    commentReplies[0]!.resolve(ok(details(57, "SC-57", { comment: "A", hc: true })));
    await Promise.all([second, third]);
    while (commentReplies.length < 2) await new Promise((r) => setTimeout(r, 0));
    commentReplies[1]!.resolve(ok(details(57, "SC-57", { comment: "B", hc: true })));
    // The first tap's promise runs the whole loop, so it settles only after the follow-up request
    // for B has been answered; the two later taps settled long before.
    await first;
    expect(comments).toStrictEqual([
      [57, "A"],
      [57, "B"],
    ]);
    expect(states).toStrictEqual([
      new PointCabinetCommentSavingState(true),
      new PointCabinetDetailsCommentState("B"),
      new PointCabinetCommentSavingState(false),
    ]);
  });

  // The last column lists what follows the loading state. Only a failure to reach the server adds
  // the no-connection state.
  it.each<[string, FailureReason | undefined, PointCabinetDetailsStates[]]>([
    ["offline", FailureReason.NO_CONNECTION, [new PointCabinetNoConnectionState()]],
    ["no answer in time", FailureReason.TIMED_OUT, [new PointCabinetNoConnectionState()]],
    // The server answered: the page keeps its spinner, as before.
    ["an error reply", FailureReason.REFUSED, []],
  ])("a load that fails %s", async (_name, reason, after) => {
    const { bloc, states, reply } = setUp();
    reply(57).resolve(
      new PointInfoCabinetDetailsResponse(
        new PointInfoCabinetDetailsModel(),
        "Error getting point info",
        reason,
      ),
    );
    await bloc.mapEventToState(opening(57, "SC-57"));
    expect(states).toStrictEqual([new PointCabinetLoadingState(), ...after]);
  });

  it("drops a comment reply that arrives after another cabinet was opened", async () => {
    const { bloc, states, reply, ok, commentReplies } = setUp();
    reply(1).resolve(ok(details(1, "SC-A")));
    await bloc.mapEventToState(opening(1, "SC-A"));
    const saved = bloc.mapEventToState(new PointCabinetDetailsSaveBtnEvent("for A"));
    // Opening replaces the stored open event synchronously, so the late reply finds point 2 on
    // show although its details never arrive. Both the comment and the closing busy state of point
    // 1 are withheld.
    void bloc.mapEventToState(opening(2, "SC-B"));
    states.length = 0;
    commentReplies[0]!.resolve(ok(details(1, "SC-A", { comment: "for A" })));
    await saved;
    expect(states).toStrictEqual([]);
  });
});

describe("PointCabinetDetailsBloc media events", () => {
  const file = new MediaFile("external/media/3-57-12-5.jpg");
  const files = [file, new MediaFile("external/media/3-57-12-6.jpg")];
  // An empty file is enough: the controller only passes it on to the media action.
  const picked = new File([], "p.jpg");
  const point = { id: 57, uid: "SC-57", typ: 3, pointType: PointType.CABINET };
  it.each([
    ["a stored photo", new PointCabinetDetailsPhotoCameraTapEvent(file, point), ["photoStored", file, point]],
    ["a stored video", new PointCabinetDetailsVideoCameraTapEvent(file, point), ["videoStored", file, point]],
    ["a photo tap", new PointCabinetDetailsOnImageTap(files, 1), ["imageTap", files, 1]],
    ["a removal", new PointCabinetDetailsOnImageRemoveEvent(files, 0), ["imageRemove", files, 0]],
    ["a picked photo", new PointCabinetSavePhotoEvent(picked, 3, 57), ["savePhoto", picked, 3, 57]],
    ["a picked video", new PointCabinetSaveVideoEvent(picked, 3, 57), ["saveVideo", picked, 3, 57]],
  ] as const)("%s goes to its media action with the controller's core", async (_, event, [name, ...args]) => {
    const { bloc, mediaCalls } = setUp();
    await bloc.mapEventToState(event);
    // The whole call list is compared, so this also proves that no second media action ran. The
    // core comes first in each call because the actions read the open point and update the lists
    // through it.
    expect(mediaCalls).toStrictEqual([[name, bloc.core, ...args]]);
  });
});
