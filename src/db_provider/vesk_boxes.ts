import type { BoxOpener, ProviderBox, RecordType } from "./box_access.ts";

/** Opens a box of the app's store by name, typed by its record class. */
export const openVeskBox: BoxOpener = <E>(_name: string, _type: RecordType<E>): Promise<ProviderBox<E>> => {
  return Promise.reject(new Error("The box store is not available yet."));
};
