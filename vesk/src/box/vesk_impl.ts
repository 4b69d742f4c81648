import { registerBuiltInAdapters } from "../adapters/built_in_adapters.ts";
import type { Key } from "../binary/key.ts";
import { BackendManager } from "../backend/vm/backend_manager.ts";
import type { FileSystem } from "../fs/file_system.ts";
import { TypeRegistryImpl } from "../registry/type_registry_impl.ts";
import { dynamicType, type RecordClass, type ValueType, valueTypeOf } from "../util/value_type.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { Box } from "./box.ts";
import type { BoxBaseImpl } from "./box_base_impl.ts";
import { BoxImpl } from "./box_impl.ts";
import { type CompactionStrategy, defaultCompactionStrategy } from "./compaction_strategy.ts";
import { defaultKeyComparator } from "./keystore.ts";

/** The order of a box's keys: negative, zero or positive, as for `Array.prototype.sort`. */
export type KeyComparator = (k1: Key, k2: Key) => number;

export interface OpenBoxOptions {
  /** The order of the box's keys. Defaults to integers ascending, then strings by code unit. */
  keyComparator?: KeyComparator;
  /** When to compact the box after a write. Defaults to `defaultCompactionStrategy`. */
  compactionStrategy?: CompactionStrategy;
}

/** The type of a box's values: a record class (its instances), or a `ValueType`. */
export type BoxType<E> = RecordClass<E> | ValueType<E>;

/**
 * The box store: the registry of record adapters, the home directory, and every open box by its
 * lower-case name. Boxes are opened by name and stay open.
 */
export class VeskImpl extends TypeRegistryImpl {
  private readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<unknown>>();
  /** What each open box was opened with: its class or value type. */
  private readonly boxTypes = new Map<string, unknown>();
  private manager: BackendManager | undefined;
  private homePath: string | undefined;

  /**
   * `print` receives the store's console lines; its boxes print there too. Defaults to
   * `console.log`.
   */
  constructor(readonly print: (line: string) => void = (line) => console.log(line)) {
    super();
    registerBuiltInAdapters(this);
  }

  /**
   * Sets the home directory and the file system its boxes live on, and forgets (without closing)
   * every open box.
   */
  init(path: string, fileSystem: FileSystem): void {
    this.homePath = path;
    this.manager = new BackendManager(fileSystem, this.print);
    this.boxes.clear();
    this.boxTypes.clear();
  }

  /**
   * Opens the box `name` (case does not matter), or gives the one already open. Calls that overlap
   * share one opening and its outcome. Without `type` the box holds values of any type.
   */
  async openBox<E>(name: string, type?: BoxType<E>, options: OpenBoxOptions = {}): Promise<Box<E>> {
    const lower = name.toLowerCase();
    if (this.boxes.has(lower)) return this.box(lower, type);
    const opening = this.openingBoxes.get(lower);
    if (opening !== undefined) {
      await opening;
      return this.box(lower, type);
    }
    const valueType = (type === undefined ? dynamicType : valueTypeOf(type)) as ValueType<E>;
    const started = this.openNew(lower, valueType, type ?? dynamicType, options);
    this.openingBoxes.set(lower, started);
    try {
      return await started;
    } finally {
      this.openingBoxes.delete(lower);
    }
  }

  private async openNew<E>(
    name: string,
    valueType: ValueType<E>,
    token: unknown,
    options: OpenBoxOptions,
  ): Promise<Box<E>> {
    if (this.manager === undefined) {
      throw new VeskError("You need to initialize Vesk or provide a path to store the box.");
    }
    const backend = await this.manager.open(name, this.homePath);
    const box = new BoxImpl<E>(
      this,
      name,
      valueType,
      options.keyComparator ?? defaultKeyComparator,
      options.compactionStrategy ?? defaultCompactionStrategy,
      backend,
    );
    try {
      await box.initialize();
    } catch (error) {
      // Give back the handles and the lock, so that a retry reports the real failure again
      // instead of finding its own lock taken.
      await backend.close().catch(() => undefined);
      throw error;
    }
    this.boxes.set(name, box as BoxBaseImpl<unknown>);
    this.boxTypes.set(name, token);
    return box;
  }

  /** The open box `name`, which must have been opened with the same type. */
  box<E>(name: string, type?: BoxType<E>): Box<E> {
    const lower = name.toLowerCase();
    const box = this.boxes.get(lower);
    if (box === undefined) throw new VeskError("Box not found. Did you forget to call Vesk.openBox()?");
    // The same class (or value type) it was opened with: two classes of one name are different types.
    if (this.boxTypes.get(lower) !== (type ?? dynamicType)) {
      throw new VeskError(`The box "${lower}" is already open and of type Box<${box.valueType.name}>.`);
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  /** @internal a closing box leaves the store. */
  unregisterBox(name: string): void {
    this.boxes.delete(name);
    this.boxTypes.delete(name);
  }
}
