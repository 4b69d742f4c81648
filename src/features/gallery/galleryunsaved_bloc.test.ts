/*
 * Runs the gallery controller against a real DBprovider and byte counter on a test store, with
 * only the file lengths, the error sinks and, where a case asks for it, failing database calls
 * replaced. The setup collects the emitted states and recorded errors, so a test sends events,
 * waits for the last one and compares the whole history. Byte totals start from a known value,
 * which makes each removal visible as a subtraction.
 */
import { describe, expect, it } from "vitest";
import { DBprovider } from "../../db_provider/db_provider.ts";
import { VeskStorage } from "../../elements/image_storage/image_storage.ts";
import { VeskPointMediaModel } from "../../models/vesk_db_models/vesk_point_media_model.ts";
import { MediaFailure } from "../../platform/failure_reason.ts";
import { testStore } from "../../testing/test_store.ts";
import { GalleryunsavedBloc, GalleryunsavedEvent, GalleryunsavedState } from "./galleryunsaved_bloc.ts";

/**
 * With `fail` the list cannot be read but removals work; with `removal` the list reads and
 * removals reject with that error. `fail` wins when both are given.
 */
async function setUp(fail = false, removal?: Error) {
  const boxes = await testStore();
  const db = new DBprovider(boxes.open);
  // The thumbnail "t" appears in no expected list: the gallery takes a record's photos only.
  await db.createSavePhotoModel(
    new VeskPointMediaModel({ uid: "A", photos: ["a1", "a2"], videoThumbs: ["t"] }),
  );
  await db.createSavePhotoModel(new VeskPointMediaModel({ uid: "B", photos: ["b1"], videoThumbs: [] }));
  await new VeskStorage(boxes.open).add(1000);
  const bloc = new GalleryunsavedBloc(GalleryunsavedState.initial, {
    db: fail
      ? {
          ...db,
          getAllSavedPhotoModels: () => Promise.reject(new Error("box failed")),
          // A spread copies own properties, not prototype methods, so the removal is forwarded to
          // the real database by hand.
          deletePhotoFromPhotoSaveModel: (p) => db.deletePhotoFromPhotoSaveModel(p),
        }
      : removal
        ? {
            getAllSavedPhotoModels: () => db.getAllSavedPhotoModels(),
            deletePhotoFromPhotoSaveModel: () => Promise.reject(removal),
          }
        : db,
    files: { length: async (path) => (path === "a2" ? 300 : 1) },
    storage: () => new VeskStorage(boxes.open),
    recordHandled: (error) => recorded.push(["handled", error]),
    report: (error) => recorded.push(["report", error]),
  });
  // The callbacks above can name this array before its declaration because they run only when an
  // event is handled, after setup has passed this point.
  const recorded: Array<[string, unknown]> = [];
  const states: GalleryunsavedState[] = [];
  bloc.stream.listen((state) => states.push(state));
  return { bloc, states, db, recorded, counter: () => new VeskStorage(boxes.open).getStorage() };
}

const state = (isSubmitting: boolean, photos: string[]) => new GalleryunsavedState(isSubmitting, photos);

describe("GalleryunsavedBloc", () => {
  it("loads every waiting photo, record by record, and removes one at a time in order", async () => {
    const t = await setUp();
    void t.bloc.add(GalleryunsavedEvent.initial());
    void t.bloc.add(GalleryunsavedEvent.onRemove("a2"));
    // The second removal finds no record listing "a2", so the bytes are subtracted once (1000 -
    // 300 = 700) and the unchanged list adds no fourth state.
    await t.bloc.add(GalleryunsavedEvent.onRemove("a2"));
    expect(t.states).toStrictEqual([
      state(true, []),
      state(false, ["a1", "a2", "b1"]),
      state(false, ["a1", "b1"]),
    ]);
    expect(await t.counter()).toBe(700);
  });

  it("a failed load leaves the spinner, and the next event is handled", async () => {
    const t = await setUp(true);
    await t.bloc.add(GalleryunsavedEvent.initial());
    // The removal itself succeeds and takes 1 byte (1000 - 1 = 999), but reading the list
    // afterwards rejects again, so no state follows.
    await t.bloc.add(GalleryunsavedEvent.onRemove("b1"));
    expect(t.states).toStrictEqual([state(true, [])]);
    expect(await t.counter()).toBe(999);
  });

  it.each([
    ["a full device, as a handled error", new DOMException("full", "QuotaExceededError"), "handled"],
    ["any other failure, as a report", new Error("box failed"), "report"],
  ])("a removal that fails is said on the page and recorded: %s", async (_case, error, kind) => {
    const t = await setUp(false, error);
    await t.bloc.add(GalleryunsavedEvent.initial());
    await t.bloc.add(GalleryunsavedEvent.onRemove("a2"));
    expect(t.states.at(-1)).toStrictEqual(
      new GalleryunsavedState(false, ["a1", "a2", "b1"], MediaFailure.NOT_REMOVED),
    );
    expect(t.recorded).toStrictEqual([[kind, error]]);
    // The rejection comes before the byte counter is reached, so the total stays whole.
    expect(await t.counter()).toBe(1000);
    // A reload drops the failure, since `copyWith` carries it over only when it is given.
    await t.bloc.add(GalleryunsavedEvent.initial());
    expect(t.states.at(-1)).toStrictEqual(state(false, ["a1", "a2", "b1"]));
  });

  it("emits nothing once closed", async () => {
    const t = await setUp();
    t.bloc.close();
    await t.bloc.add(GalleryunsavedEvent.initial());
    expect(t.states).toStrictEqual([]);
  });

  it.each([
    [GalleryunsavedEvent.initial(), "GalleryunsavedEvent.initial()"],
    [GalleryunsavedEvent.onRemove("x.jpg"), "GalleryunsavedEvent.onRemove(photoUrl: x.jpg)"],
    [state(true, ["a", "b"]), "GalleryunsavedState(isSubmitting: true, photos: [a, b])"],
  ])("writes %s as text", (value, text) => {
    expect(String(value)).toBe(text);
  });
});
