// Tools for tests and benchmarks, never shipped in the app: the in-memory file system with its
// fault injection, a seeded random source, and the codec pieces that round-trip and timing tests
// drive directly.
export {
  CrashedError,
  type FaultOp,
  type FaultOptions,
  MemoryFileSystem,
  fileError,
  quotaError,
} from "../fs/memory_file_system.ts";
export { seededRandom } from "./seeded_random.ts";
export { BinaryWriterImpl, DEFAULT_WRITER_BUFFER_SIZE } from "../binary/binary_writer_impl.ts";
export { BinaryReaderImpl, MIN_FRAME_LENGTH } from "../binary/binary_reader_impl.ts";
export { registerBuiltInAdapters } from "../adapters/built_in_adapters.ts";
export { Crc32 } from "../crypto/crc32.ts";
export { Frame } from "../binary/frame.ts";
export { FrameHelper } from "../io/frame_helper.ts";
export { Keystore, type KeystoreOptions } from "../box/keystore.ts";
