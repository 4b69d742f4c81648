import type { FileSystem } from "../../fs/file_system.ts";
import { VeskError } from "../../util/vesk_error.ts";
import { openBoxFiles } from "./box_files.ts";
import { StorageBackendVm } from "./storage_backend_vm.ts";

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
    const files = this.fs.openBox
      ? await this.fs.openBox(directory, name)
      : await openBoxFiles(this.fs, directory, name);
    if (files.restored) this.print("Restoring compacted file.");
    return new StorageBackendVm(this.fs, files, this.print);
  }
}
