// The box store's API: opening and using boxes, writing record adapters, and the file-system
// interface a backend implements. Node's file system is in `vesk/node`; the in-memory file system,
// fault injection and the codec pieces that tests and benchmarks reach are in `vesk/testing`.
export type { BoxFiles, FileLock, FileSystem, OpenMode, RandomAccessFile } from "./fs/file_system.ts";
export { openBoxFiles } from "./backend/vm/box_files.ts";
export { FileLockedError } from "./fs/file_system.ts";
export type { Key } from "./binary/key.ts";
export { MAX_INT_KEY, MAX_STRING_KEY_LENGTH } from "./binary/key.ts";
export { Kind, type ListKind } from "./binary/kind.ts";
export type { BinaryWriter } from "./binary/binary_writer.ts";
export type { BinaryReader } from "./binary/binary_reader.ts";
export type { TypeAdapter } from "./registry/type_adapter.ts";
export type { TypeRegistry, ResolvedAdapter } from "./registry/type_registry.ts";
export { TypeRegistryImpl } from "./registry/type_registry_impl.ts";
export { VeskError } from "./util/vesk_error.ts";
export type { ValueType, RecordClass } from "./util/value_type.ts";
export type { Box } from "./box/box.ts";
export { Vesk } from "./box/vesk.ts";
export { VeskImpl, type BoxType, type KeyComparator, type OpenBoxOptions } from "./box/vesk_impl.ts";
export { type CompactionStrategy, defaultCompactionStrategy } from "./box/compaction_strategy.ts";
