export type { FileLock, FileSystem, OpenMode, RandomAccessFile } from "./fs/file_system.ts";
export { FileLockedError } from "./fs/file_system.ts";
export {
  CrashedError,
  type FaultOp,
  type FaultOptions,
  MemoryFileSystem,
  fileError,
  quotaError,
} from "./fs/memory_file_system.ts";
export { Frame } from "./binary/frame.ts";
export type { Key } from "./binary/key.ts";
export { checkKey, MAX_INT_KEY, MAX_STRING_KEY_LENGTH } from "./binary/key.ts";
export { Kind, type ListKind } from "./binary/kind.ts";
export { VeskLinkList } from "./binary/link_list.ts";
export type { BinaryWriter } from "./binary/binary_writer.ts";
export type { BinaryReader } from "./binary/binary_reader.ts";
export { BinaryWriterImpl, DEFAULT_WRITER_BUFFER_SIZE } from "./binary/binary_writer_impl.ts";
export { BinaryReaderImpl, MIN_FRAME_LENGTH } from "./binary/binary_reader_impl.ts";
export { Crc32 } from "./crypto/crc32.ts";
export type { TypeAdapter } from "./registry/type_adapter.ts";
export type { TypeRegistry, ResolvedAdapter } from "./registry/type_registry.ts";
export { TypeRegistryImpl } from "./registry/type_registry_impl.ts";
export { DateTimeAdapter } from "./adapters/date_time_adapter.ts";
export { BigIntAdapter } from "./adapters/big_int_adapter.ts";
export { registerBuiltInAdapters } from "./adapters/built_in_adapters.ts";
export { VeskError } from "./util/vesk_error.ts";
export { valueTypeOf, typeNameOf, dynamicType, type ValueType, type RecordClass } from "./util/value_type.ts";
export { IndexableSkipList, type RandomInt } from "./util/indexable_skip_list.ts";
export {
  BoxEvent,
  ChangeNotifier,
  defaultKeyComparator,
  KeyTransaction,
  Keystore,
  type KeystoreOptions,
} from "./box/keystore.ts";
export { FrameHelper } from "./io/frame_helper.ts";
export type { Box } from "./box/box.ts";
export { Vesk } from "./box/vesk.ts";
export { VeskImpl, type BoxType, type KeyComparator, type OpenBoxOptions } from "./box/vesk_impl.ts";
export { type CompactionStrategy, defaultCompactionStrategy } from "./box/compaction_strategy.ts";
