/** Decides from a box's live keys and its superseded frames whether to compact it now. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** Superseded frames at or below which a box is never compacted. */
export const DELETED_ENTRIES_THRESHOLD = 60;
/** Share of superseded frames per live key above which a box is compacted. */
export const DELETED_RATIO = 0.15;

/** Compacts once more than 60 frames, and more than 15 per cent of the live keys, are superseded. */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > DELETED_ENTRIES_THRESHOLD && deletedEntries / entries > DELETED_RATIO;
