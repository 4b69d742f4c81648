import { VeskError } from "../util/vesk_error.ts";
import { valueTypeOf, type RecordClass, type ValueType } from "../util/value_type.ts";
import type { TypeAdapter } from "./type_adapter.ts";
import type { ResolvedAdapter, TypeRegistry } from "./type_registry.ts";

/** Stored type ids below this are the format's own; an app adapter's id is stored shifted by it. */
export const RESERVED_TYPE_IDS = 32;
export const MAX_APP_TYPE_ID = 223;

class ResolvedAdapterImpl<T> implements ResolvedAdapter<T> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    private readonly type: ValueType<T> | undefined,
  ) {}

  matches(value: unknown): boolean {
    return this.type === undefined || this.type.is(value);
  }
}

export class TypeRegistryImpl implements TypeRegistry {
  // A Map keeps the order in which ids were first registered, which decides between overlapping
  // record types in findAdapterForValue.
  private readonly _typeAdapters = new Map<number, ResolvedAdapter>();
  /** The registrations in that order, as an array: every record written is looked up here. */
  private _inOrder: ResolvedAdapter[] = [];

  /**
   * Registers `adapter` for the records of `type`: a class (its instances match) or a
   * `ValueType`. With no type the registration matches every value. `internal` is for the
   * store's built-in adapters, whose ids are stored as they are and may be registered again.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false, type?: ValueType<T> | RecordClass<T>): void {
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_APP_TYPE_ID) {
        throw new VeskError(`TypeId ${typeId} not allowed.`);
      }
      if (this._typeAdapters.has(typeId + RESERVED_TYPE_IDS)) {
        throw new VeskError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
      typeId += RESERVED_TYPE_IDS;
    }
    const resolved = new ResolvedAdapterImpl(
      adapter,
      typeId,
      type === undefined ? undefined : valueTypeOf(type),
    );
    this._typeAdapters.set(typeId, resolved as ResolvedAdapter);
    this._inOrder = [...this._typeAdapters.values()];
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    const inOrder = this._inOrder;
    for (let i = 0; i < inOrder.length; i++) {
      if (inOrder[i]!.matches(value)) return inOrder[i];
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._typeAdapters.get(typeId);
  }
}
