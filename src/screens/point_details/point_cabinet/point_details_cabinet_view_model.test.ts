/*
 * Checks `foldCabinetDetails` without rendering anything: each test folds a list of bloc states
 * and view actions, starting from the initial view model, and compares a few fields of the result.
 * The cases cover loading and attributes, the comment editor, the action buttons, a lost
 * connection and a failed capture. Order matters throughout, since most cases ask what a later
 * step keeps or clears of an earlier one.
 */
import { describe, expect, it } from "vitest";
import {
  PointCabinetCommentFailedState,
  PointCabinetCommentSavingState,
  PointCabinetDetailsCameraState,
  PointCabinetDetailsCommentSectionState,
  PointCabinetDetailsCommentState,
  PointCabinetDetailsEditCommentState,
  PointCabinetDetailsInitialState,
  type PointCabinetDetailsStates,
  PointCabinetHideButtonsState,
  PointCabinetLoadingState,
  PointCabinetMediaFailedState,
  PointCabinetNoConnectionState,
} from "../../../bloc/point_cabinet_details_bloc.ts";
import { Visible } from "../../../bloc/point_details_core.ts";
import { MediaFile } from "../../../models/media_file.ts";
import {
  CabinetAttributes,
  PointInfoCabinetDetailsModel,
} from "../../../models/point_info_cabinet_details_model.ts";
import { FailureReason, MediaFailure } from "../../../platform/failure_reason.ts";
import { foldAll } from "../../../platform/fold.ts";
import { CommentSaveTapped } from "../shared/comment_save_view.ts";
import {
  ButtonsShownNow,
  type CabinetDetailsViewAction,
  type CabinetDetailsViewModel,
  CommentTyped,
  foldCabinetDetails,
  initialCabinetDetailsViewModel,
} from "./point_details_cabinet_view_model.ts";

/**
 * A type 3 cabinet with neither comment nor attributes. `extra` is spread last, so a test can
 * replace a default too, as the case with `typ: 4` does.
 */
const model = (extra: Partial<PointInfoCabinetDetailsModel> = {}) =>
  new PointInfoCabinetDetailsModel({ id: 1, typ: 3, uid: "SC-1", loc: [1, 2], ...extra });
/**
 * The state of a finished load. `serverPhotos` is a count apart from the `photos` list, so a test
 * can have photos on the server while the list is still empty.
 */
const details = (m: PointInfoCabinetDetailsModel, photos: MediaFile[] = [], serverPhotos = 0) =>
  new PointCabinetDetailsInitialState(m, serverPhotos, 0, photos, [], false);
/**
 * Folds the steps from left to right and returns only the last view model. Bloc states and view
 * actions mix freely, which lets a case place typing between two replies.
 */
const run = (
  ...steps: Array<PointCabinetDetailsStates | CabinetDetailsViewAction>
): CabinetDetailsViewModel => foldAll(initialCabinetDetailsViewModel, steps, foldCabinetDetails);
/**
 * Narrows the model to the fields a test is about, so new fields do not break it. A key whose
 * value is undefined stays in the result, and `toStrictEqual` tells that apart from a missing key,
 * so expected objects must write such fields out.
 */
const pick = (v: CabinetDetailsViewModel, keys: Array<keyof CabinetDetailsViewModel>) =>
  Object.fromEntries(keys.map((key) => [key, v[key]]));

describe("cabinet details view model", () => {
  // Each row gives the steps and the three flags expected after the last one. Attributes seen once
  // stay known when the next model has none, while an `object` on a model of type 4 does not make
  // them known. Media shows for 2 server photos even though the photo list is empty, and stays
  // visible after a capture is followed by empty lists.
  it.each([
    { name: "nothing yet", steps: [], waiting: true, attributesKnown: false, mediaVisible: false },
    {
      name: "a reload shows the spinner",
      steps: [details(model()), new PointCabinetLoadingState()],
      waiting: true,
      attributesKnown: false,
      mediaVisible: false,
    },
    {
      name: "attributes of a cabinet, kept after a model without them",
      steps: [details(model({ object: new CabinetAttributes() })), details(model())],
      waiting: false,
      attributesKnown: true,
      mediaVisible: false,
    },
    {
      name: "attributes of another type are not a table",
      steps: [details(model({ typ: 4, object: new CabinetAttributes() }))],
      waiting: false,
      attributesKnown: false,
      mediaVisible: false,
    },
    {
      name: "server photos only",
      steps: [details(model(), [], 2)],
      waiting: false,
      attributesKnown: false,
      mediaVisible: true,
    },
    {
      name: "a capture shows media; emptied lists do not hide them",
      steps: [
        details(model()),
        new PointCabinetDetailsCameraState([new MediaFile("a.jpg")], []),
        new PointCabinetDetailsCameraState([], []),
      ],
      waiting: false,
      attributesKnown: false,
      mediaVisible: true,
    },
  ])("$name", ({ steps, waiting, attributesKnown, mediaVisible }) => {
    expect(pick(run(...steps), ["waiting", "attributesKnown", "mediaVisible"])).toStrictEqual({
      waiting,
      attributesKnown,
      mediaVisible,
    });
  });

  // Carries one view model through three stages, checking it after each, so every stage starts
  // from the real result of the one before.
  it("comment: a commented model shows it, editing takes its text, a saved one shows again", () => {
    const keys: Array<keyof CabinetDetailsViewModel> = [
      "commentVisible",
      "editVisible",
      "addBtnVisible",
      "comment",
      "commentController",
    ];
    // A loaded comment shows as text only; `commentController` stays empty until editing starts.
    const opened = run(details(model({ hc: true, comment: "old" })));
    expect(pick(opened, keys)).toStrictEqual({
      commentVisible: true,
      editVisible: false,
      addBtnVisible: false,
      comment: "old",
      commentController: "",
    });
    // Opening the editor copies "old" into `commentController` and leaves `comment` as it was, so
    // the stored text is still there while the user edits.
    const editing = foldCabinetDetails(opened, new PointCabinetDetailsEditCommentState());
    expect(pick(editing, keys)).toStrictEqual({
      commentVisible: false,
      editVisible: true,
      addBtnVisible: false,
      comment: "old",
      commentController: "old",
    });
    // Nothing was typed and no Save tap was folded here, so the new comment simply takes the place
    // of the editor.
    const saved = foldCabinetDetails(editing, new PointCabinetDetailsCommentState("new"));
    expect(pick(saved, ["commentVisible", "hasComment", "comment"])).toStrictEqual({
      commentVisible: true,
      hasComment: true,
      comment: "new",
    });
  });

  it("the buttons hide for the keyboard and Cancel shows them at once", () => {
    // The bloc hides the buttons with a state of its own, while `ButtonsShownNow` is a view
    // action: the fold shows them again without waiting for a bloc state.
    const hidden = run(details(model()), new PointCabinetHideButtonsState(Visible.HIDE));
    expect(hidden.buttonsVisible).toBe(false);
    expect(foldCabinetDetails(hidden, new ButtonsShownNow()).buttonsVisible).toBe(true);
  });

  // The editor is open with "A" typed and saved; then the run of states and typing of each case.
  const editingA = [
    details(model()),
    new PointCabinetDetailsCommentSectionState(true, false, false),
    new CommentTyped("A"),
    new CommentSaveTapped("A"),
    new PointCabinetCommentSavingState(true),
  ];
  // Each row adds its steps after `editingA`, so a row with no steps tests that opening itself. In
  // the third row the editor holds "AB" when the reply for "A" arrives: `comment` becomes "A", yet
  // `commentVisible` stays false, so the extra typing is not lost. In the last row the failure is
  // cleared once the second save is under way.
  it.each<
    [string, Array<PointCabinetDetailsStates | CabinetDetailsViewAction>, Partial<CabinetDetailsViewModel>]
  >([
    [
      "accepted: the finished comment replaces the editor",
      [new PointCabinetDetailsCommentState("A"), new PointCabinetCommentSavingState(false)],
      {
        commentVisible: true,
        commentSaving: false,
        commentFailure: undefined,
        comment: "A",
        commentController: "A",
      },
    ],
    [
      "still saving: Save is busy",
      [],
      {
        commentVisible: false,
        commentSaving: true,
        commentFailure: undefined,
        comment: undefined,
        commentController: "A",
      },
    ],
    [
      "typed after the Save: the reply does not close the editor",
      [
        new CommentTyped("AB"),
        new PointCabinetDetailsCommentState("A"),
        new PointCabinetCommentSavingState(false),
      ],
      {
        commentVisible: false,
        commentSaving: false,
        commentFailure: undefined,
        comment: "A",
        commentController: "AB",
      },
    ],
    [
      "refused: the editor keeps its text and says why",
      [new PointCabinetCommentFailedState(FailureReason.REFUSED), new PointCabinetCommentSavingState(false)],
      {
        commentVisible: false,
        commentSaving: false,
        commentFailure: { reason: FailureReason.REFUSED },
        comment: undefined,
        commentController: "A",
      },
    ],
    [
      "saved again: the message goes while the new save runs",
      [
        new PointCabinetCommentFailedState(FailureReason.NO_CONNECTION),
        new PointCabinetCommentSavingState(false),
        new CommentSaveTapped("A"),
        new PointCabinetCommentSavingState(true),
      ],
      {
        commentVisible: false,
        commentSaving: true,
        commentFailure: undefined,
        comment: undefined,
        commentController: "A",
      },
    ],
  ])("comment save, %s", (_name, steps, expected) => {
    // The fields to compare come from the expected object itself. Keys written with the value
    // undefined are included, so `commentFailure: undefined` really checks that no message is
    // left.
    const keys = Object.keys(expected) as Array<keyof CabinetDetailsViewModel>;
    expect(pick(run(...editingA, ...steps), keys)).toStrictEqual(expected);
    // `editVisible` stays true in the accepted case as well; there the finished comment is told by
    // `commentVisible` alone, so code that picks between the two cannot rely on `editVisible`.
    expect(run(...editingA, ...steps).editVisible).toBe(true);
  });

  it("no connection: its text until the next load, which shows the details", () => {
    // A lost connection does not end the wait: both flags are true together, and a view has to
    // look at `noConnection` first.
    const offline = run(new PointCabinetLoadingState(), new PointCabinetNoConnectionState());
    expect(pick(offline, ["waiting", "noConnection"])).toStrictEqual({ waiting: true, noConnection: true });
    // The next loading state clears only `noConnection`, which brings the spinner back. The last
    // check skips it and shows that a details state clears both flags by itself.
    const again = foldCabinetDetails(offline, new PointCabinetLoadingState());
    expect(pick(again, ["waiting", "noConnection"])).toStrictEqual({ waiting: true, noConnection: false });
    expect(
      pick(run(new PointCabinetNoConnectionState(), details(model())), ["waiting", "noConnection"]),
    ).toStrictEqual({
      waiting: false,
      noConnection: false,
    });
  });

  // The first element of each row completes the test title, and the last is the failure expected
  // at the end. The capture row uses empty lists on purpose: the arrival of the state clears the
  // message, not the files in it.
  it.each([
    ["stays while the page shows", [], MediaFailure.DEVICE_FULL],
    ["goes with the next stored capture", [new PointCabinetDetailsCameraState([], [])], undefined],
    ["goes with the next load", [new PointCabinetLoadingState(), details(model())], undefined],
  ])("a capture that failed: its message %s, the page still shown", (_name, after, failure) => {
    // The details are folded first, so `waiting` is already false when the capture fails; the
    // check then proves that the failure does not put the page back to its spinner.
    const v = run(details(model()), new PointCabinetMediaFailedState(MediaFailure.DEVICE_FULL), ...after);
    expect(pick(v, ["mediaFailure", "waiting"])).toStrictEqual({ mediaFailure: failure, waiting: false });
  });
});
