/**
 * The value kinds of the box format, each equal to the type id it is stored with. A writer is told
 * the kind of a value where the value alone does not say it: JavaScript has one number type where
 * the format has integers (id 1) and doubles (id 2), and an array does not say what it is declared
 * to hold, which decides between ids 6 to 10 even when it is empty. A value read back does not
 * carry its kind either: the reader's `lastTypeId` tells it.
 */
export const Kind = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
} as const;

export type Kind = (typeof Kind)[keyof typeof Kind];

export type ListKind =
  typeof Kind.intList | typeof Kind.doubleList | typeof Kind.boolList | typeof Kind.stringList;

/** The kind of the items of a typed list kind. */
export function itemKindOf(kind: ListKind): Kind {
  switch (kind) {
    case Kind.intList:
      return Kind.int;
    case Kind.doubleList:
      return Kind.double;
    case Kind.boolList:
      return Kind.bool;
    case Kind.stringList:
      return Kind.string;
  }
}

export function kindName(kind: number): string {
  for (const [name, id] of Object.entries(Kind)) if (id === kind) return name;
  return `kind ${kind}`;
}

/**
 * How deep lists, maps and records may nest inside one value. The codecs recurse once per level,
 * so a bound keeps a value nested thousands deep (or one that contains itself) from exhausting the
 * stack; real records nest a handful of levels.
 */
export const MAX_NESTING_DEPTH = 512;
