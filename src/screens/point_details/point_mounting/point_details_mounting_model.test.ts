/*
 * Checks the two pure parts of the mounting details page: mountingRows, which turns attributes and
 * reference books into table rows, and foldMountingDetails, which builds the view from a run of
 * states. The row tests compare whole lists, so order, left-out rows and text format all count.
 * The fold tests start from initialMountingDetailsView and need no controller or rendering.
 */
import { describe, expect, it } from "vitest";
import { Visible } from "../../../bloc/point_details_core.ts";
import {
  PointMountingDetailsCameraState,
  PointMountingDetailsCommentState,
  PointMountingDetailsEditCommentState,
  PointMountingDetailsInitialState,
  PointMountingHideButtonsState,
  PointMountingMediaFailedState,
  PointmountingLoadingState,
} from "../../../bloc/point_mounting_details_bloc.ts";
import { MediaFile } from "../../../models/media_file.ts";
import {
  LightingPoint,
  MountingAttributes,
  PointInfoMountingModel,
} from "../../../models/point_info_mounting_model.ts";
import { Books, CabinetMeteringType } from "../../../models/ref_book_model.ts";
import { MediaFailure } from "../../../platform/failure_reason.ts";
import { foldAll } from "../../../platform/fold.ts";
import {
  foldMountingDetails,
  initialMountingDetailsView,
  mountingRows,
} from "./point_details_mounting_model.ts";

const item = (id: number, name: string) => new CabinetMeteringType({ id, name });
/**
 * Each list has one entry with an id found in no other list, so a lookup in the wrong list would
 * give an empty name and fail the test.
 */
const books = new Books({
  mountingTypes: [item(5, "Pole")],
  mountingStates: [item(2, "Good")],
  linkSpecs: [item(3, "Cable")],
  luminaireSpecs: [item(1, "LED 100")],
});

describe("mounting attribute table", () => {
  it("every present attribute in order, lengths with one decimal, luminaires numbered from 1", () => {
    // The address is filled in to show that it gets no row. The second luminaire's specID 8 isn't
    // in the books, so its name is expected to be empty while its numbers still appear.
    const object = new MountingAttributes({
      stateID: 2,
      specID: 5,
      address: "not shown",
      locationType: 2,
      roadWidth: 7,
      trafficLines: 2,
      linkedWith: 1,
      fromMarkerID: 456,
      linkSpecID: 3,
      lightingPoints: [
        new LightingPoint({
          specID: 1,
          mountingHog: 9,
          mountingOverhug: 1,
          bracketLength: 2,
          bracketAngle: 15,
        }),
        new LightingPoint({
          specID: 8,
          mountingHog: 8.5,
          mountingOverhug: 0.5,
          bracketLength: 1,
          bracketAngle: 0,
        }),
      ],
    });
    // The chain row shows fromMarkerID, 456, and not linkedWith, 1. A luminaire line runs
    // mountingHog, mountingOverhug, bracketLength, bracketAngle: 9, 1, 2 and 15 give "9.0m; 1.0m;
    // 2.0m; 15°". An angle of 0 is still printed, so zero doesn't count as missing.
    expect(mountingRows(object, books).map((row) => [row.key, row.value])).toStrictEqual([
      ["type", { kind: "text", text: "Pole" }],
      ["state", { kind: "text", text: "Good" }],
      ["location", { kind: "location", locationType: 2 }],
      ["roadWidth", { kind: "text", text: "7.0m" }],
      ["numOfStrips", { kind: "text", text: "2" }],
      ["chainedWith", { kind: "link", text: "456" }],
      ["connectionType", { kind: "text", text: "Cable" }],
      ["lighting-1", { kind: "luminaire", name: "LED 100", line: "9.0m; 1.0m; 2.0m; 15°" }],
      ["lighting-2", { kind: "luminaire", name: "", line: "8.5m; 0.5m; 1.0m; 0°" }],
    ]);
  });

  it("a missing road width drops only its row; unknown ids and location types keep empty values", () => {
    // An id that is set but unknown differs from one that is not set: specID 99 keeps its row with
    // empty text, while the unset stateID gives no row at all. Location type 7 is passed on
    // unchanged.
    const rows = mountingRows(
      new MountingAttributes({ specID: 99, locationType: 7, trafficLines: 3 }),
      books,
    );
    expect(rows.map((row) => [row.key, row.value])).toStrictEqual([
      ["type", { kind: "text", text: "" }],
      ["location", { kind: "location", locationType: 7 }],
      ["numOfStrips", { kind: "text", text: "3" }],
    ]);
  });
});

describe("mounting details view fold", () => {
  // Builds a new model on each call, so the expected view is compared by content and not by
  // reference.
  const model = (hc: boolean) =>
    new PointInfoMountingModel({
      id: 7,
      typ: 4,
      uid: "M7",
      loc: [1, 2],
      hc,
      comment: "old",
      object: new MountingAttributes(),
    });

  it("follows the page's run of states and its own Cancel", () => {
    const photos = [new MediaFile("external/media/a.jpg")];
    // The order matters: the loaded comment "old" reaches the editor before the comment state
    // brings "new", so the view ends with commentText "new" and editorText "old". The buttons
    // hidden midway must stay hidden through the two states that follow.
    const view = foldAll(
      initialMountingDetailsView,
      [
        new PointmountingLoadingState(),
        new PointMountingDetailsInitialState(model(true), undefined, undefined, 1, 0, [], [], true),
        new PointMountingDetailsEditCommentState(),
        new PointMountingHideButtonsState(Visible.HIDE),
        new PointMountingDetailsCommentState("new"),
        new PointMountingDetailsCameraState(photos, []),
      ],
      foldMountingDetails,
    );
    // Spreading the initial view also proves that fields not listed here, such as mediaFailure,
    // end as they began.
    expect(view).toStrictEqual({
      ...initialMountingDetailsView,
      phase: "shown",
      commentText: "new",
      editorText: "old",
      hasObject: true,
      model: model(true),
      serverPhotoCount: 1,
      photos,
      hasComment: true,
      editing: true,
      commentVisible: true,
      isDeleted: true,
      buttonsVisible: false,
      addBtnVisible: false,
    });
    // This event is a plain object rather than a controller state, and it brings back the buttons
    // that the run above had hidden.
    expect(foldMountingDetails(view, { kind: "showButtons" }).buttonsVisible).toBe(true);
  });

  it("a capture that failed is said until the next stored capture or load, the page still shown", () => {
    const shown = foldAll(
      initialMountingDetailsView,
      [
        new PointMountingDetailsInitialState(model(false), undefined, undefined, 0, 0, [], [], false),
        new PointMountingMediaFailedState(MediaFailure.NOT_STORED),
      ],
      foldMountingDetails,
    );
    // The failure is recorded beside the phase, so the page stays "shown" instead of giving way to
    // an error.
    expect([shown.phase, shown.mediaFailure]).toStrictEqual(["shown", MediaFailure.NOT_STORED]);
    // An empty photo list is enough to clear the failure: the arrival of the state counts, not its
    // contents.
    const next = foldMountingDetails(shown, new PointMountingDetailsCameraState([], []));
    expect(next.mediaFailure).toBeUndefined();
    // Starts again from `shown`, not from `next`, so loading is proved to clear the failure by
    // itself.
    expect(foldMountingDetails(shown, new PointmountingLoadingState()).mediaFailure).toBeUndefined();
  });
});
