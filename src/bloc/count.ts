/** Plus or minus on a counter of an attribute editor. */
export enum Count {
  ADD = "ADD",
  TAKE = "TAKE",
}
