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
