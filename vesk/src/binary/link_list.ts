import type { Key } from "./key.ts";

/**
 * A stored reference to keys of another box (type id 12). Nothing in the app makes one; a reader
 * that meets one in a file hands it over as this plain value, unresolved.
 */
export class VeskLinkList {
  static readonly typeName = "VeskLinkList";

  constructor(
    readonly boxName: string,
    readonly keys: Key[],
  ) {}
}
