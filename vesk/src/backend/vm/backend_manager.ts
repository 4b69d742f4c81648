import type { FileSystem } from "../../fs/file_system.ts";
import { VeskError } from "../../util/vesk_error.ts";
import { compactionPathOf, StorageBackendVm } from "./storage_backend_vm.ts";

/** Creates the backends of a store's boxes in its home directory. */
export class BackendManager {
  constructor(
    private readonly fs: FileSystem,
    private readonly print: (line: string) => void = console.log,
  ) {}

  get separator(): string {
    return this.fs.separator;
  }

  /** Opens the files of the box `name` (already lower-case) in `directory`. */
  async open(name: string, directory: string | undefined): Promise<StorageBackendVm> {
    if (directory === undefined) {
      throw new VeskError("You need to initialize Vesk or provide a path to store the box.");
    }
    if (!(await this.fs.exists(directory))) await this.fs.createDirectory(directory);
    // The lock comes first: the clean-up below renames and deletes files that another instance,
    // in the middle of a compaction, may be working on.
    const lock = await this.fs.lock(this.base(name, directory) + ".lock");
    try {
      const path = await this.findVeskFileAndCleanUp(name, directory);
      const backend = new StorageBackendVm(this.fs, path, lock, this.print);
      await backend.open();
      return backend;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** The box file to use, after dealing with what an interrupted compaction left behind. */
  async findVeskFileAndCleanUp(name: string, directory: string): Promise<string> {
    const path = this.base(name, directory) + ".vesk";
    const compactionPath = compactionPathOf(path);
    if (await this.fs.exists(path)) {
      // The compaction did not finish: the box file is still the whole truth.
      if (await this.fs.exists(compactionPath)) await this.fs.delete(compactionPath);
    } else if (await this.fs.exists(compactionPath)) {
      // The compaction finished, but the rename that replaces the box file did not.
      this.print("Restoring compacted file.");
      await this.fs.rename(compactionPath, path);
    } else {
      await (await this.fs.open(path, "truncate")).close();
    }
    return path;
  }

  private base(name: string, directory: string): string {
    return directory + this.fs.separator + name;
  }
}
