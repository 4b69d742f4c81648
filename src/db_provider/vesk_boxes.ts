import { Vesk, type Box, type RecordClass } from "vesk";

/**
 * Opens (or hands back the already open) box of that name, typed by its record class. The store's
 * writes change a box's records at the call and complete once they are in the file, so a decision
 * taken on the records and the write that follows it, with no `await` between, cannot interleave
 * with another operation's.
 */
export type BoxOpener = <E>(name: string, type: RecordClass<E>) => Promise<Box<E>>;

/** Opens a box of the app's one store. */
export const openVeskBox: BoxOpener = (name, type) => Vesk.openBox(name, type);
