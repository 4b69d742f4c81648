/*
 * Pairs a two-value enumeration with the adapter that stores it as one byte under type id 20, the
 * id that VeskPointMediaModel's pointType field names.
 */
import { EnumAdapter } from "./record_adapter.ts";

/** Whether a point with waiting media is a control cabinet or a mounting. */
export class VeskPointType {
  static readonly typeName = "VeskPointType";
  static readonly CABINET = new VeskPointType("CABINET", 0);
  static readonly MOUNTING = new VeskPointType("MOUNTING", 1);
  /**
   * Keep the order equal to the indexes: the stored byte picks the entry, so 1 gives MOUNTING and
   * 2 gives undefined.
   */
  static readonly values: readonly VeskPointType[] = [VeskPointType.CABINET, VeskPointType.MOUNTING];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `VeskPointType.${this.name}`;
  }
}

export class VeskPointTypeAdapter extends EnumAdapter<VeskPointType> {
  readonly typeId = 20;
  protected get values(): readonly VeskPointType[] {
    return VeskPointType.values;
  }
}
