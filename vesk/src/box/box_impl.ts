import type { Key } from "../binary/key.ts";
import { typeNameOf } from "../util/value_type.ts";
import type { Box } from "./box.ts";
import { BoxBaseImpl } from "./box_base_impl.ts";

/** A box that keeps all its values in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  /** The value under `key`; a stored value of another type than the box's fails here. */
  get(key: Key): E | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    if (frame === undefined) return undefined;
    if (!this.valueType.is(frame.value)) {
      throw new TypeError(
        `Expected a value of type ${this.valueType.name} in the box, found ${typeNameOf(frame.value)}.`,
      );
    }
    return frame.value;
  }

  get values(): Iterable<E> {
    this.checkOpen();
    return this.keystore.getValues();
  }

  toMap(): Map<Key, E> {
    const map = new Map<Key, E>();
    for (const frame of this.keystore.frames) map.set(frame.key, frame.value as E);
    return map;
  }
}
