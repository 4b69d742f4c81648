/*
 * Checks that the photo viewer's bloc hands its state over synchronously, and that displayOrder
 * puts the tapped photo first without touching the list it was given.
 */
import { describe, expect, it } from "vitest";
import { MediaFile } from "../models/media_file.ts";
import {
  displayOrder,
  PhotoViewBloc,
  PhotoViewInitialEvent,
  PhotoViewInitialState,
} from "./photo_view_bloc.ts";

const files = ["a", "b", "c", "d"].map((path) => new MediaFile(path));

describe("PhotoViewBloc", () => {
  it("has the state on its stream when the handler returns", () => {
    const bloc = new PhotoViewBloc();
    // Not awaited on purpose: the state must be readable in the same turn.
    bloc.mapEventToState(new PhotoViewInitialEvent(files, 2));
    expect(bloc.subject.value).toStrictEqual(new PhotoViewInitialState(files, 2));
  });

  it.each([
    ["the third of four first, then the others in order", files, 2, ["c", "a", "b", "d"]],
    ["the first as given", files, 0, ["a", "b", "c", "d"]],
    ["one photo as one page", files.slice(0, 1), 0, ["a"]],
  ])("shows %s and leaves the page's list as it was", (_name, list, index, expected) => {
    // A copy taken beforehand, since comparing the list with itself would hide a reordering in
    // place.
    const before = [...list];
    expect(displayOrder(list, index).map((file) => file.path)).toStrictEqual(expected);
    expect(list).toStrictEqual(before);
  });
});
