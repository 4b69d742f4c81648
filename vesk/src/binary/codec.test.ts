/*
 * Pins the box format's encoding and decoding down from both sides: fixed byte sequences,
 * generated round trips, cut and damaged input, and the limits on keys, nesting and frames. The
 * cases share one registry, filled with the built-in adapters and five small record adapters.
 * `encode` runs a callback on a new writer and `reader` opens a reader over bytes, so a case
 * usually goes from value to bytes and back. Byte strings written in hex go through `unhex`, and
 * `withCrc` completes hand-made frame bodies, which lets a case reach the decoding behind the
 * checksum.
 */
import { describe, expect, it } from "vitest";
import { registerBuiltInAdapters } from "../adapters/built_in_adapters.ts";
import type { TypeAdapter } from "../registry/type_adapter.ts";
import { TypeRegistryImpl } from "../registry/type_registry_impl.ts";
import { seededRandom } from "../testing/seeded_random.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { BinaryReader } from "./binary_reader.ts";
import { BinaryReaderImpl } from "./binary_reader_impl.ts";
import type { BinaryWriter } from "./binary_writer.ts";
import { BinaryWriterImpl } from "./binary_writer_impl.ts";
import { Frame } from "./frame.ts";
import { Kind, MAX_NESTING_DEPTH } from "./kind.ts";
import { VeskLinkList } from "./link_list.ts";

// Small records shaped like the app's, written the way record adapters write: a field count, then
// per field its index and its value with an explicit kind.
class Storage {
  static readonly typeName = "Storage";
  constructor(public total?: number) {}
}
class Part {
  static readonly typeName = "Part";
  constructor(public partIndex?: number) {}
}
/**
 * Works like an enum: the private constructor leaves two shared instances, and `languageAdapter`
 * gives back one of these instead of building a new object.
 */
class Language {
  static readonly typeName = "Language";
  static readonly EN = new Language(0);
  static readonly RU = new Language(1);
  private constructor(readonly index: number) {}
}
class Lang {
  static readonly typeName = "Lang";
  constructor(public language?: Language) {}
}
class Defaults {
  static readonly typeName = "Defaults";
  constructor(
    public def?: number,
    public parts?: Part[],
    public paths?: string[],
  ) {}
}

/**
 * Inverse of the adapters' write side: a count byte, then that many pairs of index byte and value.
 * The result is keyed by stored index, so an adapter looks fields up by number and the order in
 * the bytes does not matter.
 */
function readFields(reader: BinaryReader): Map<number, unknown> {
  const fields = new Map<number, unknown>();
  const n = reader.readByte();
  for (let i = 0; i < n; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

/**
 * The id given here is not the byte in the data: the golden cases below show 17 stored as 49
 * (0x31), 15 as 47 and 9 as 41, which is 32 higher each time.
 */
const storageAdapter: TypeAdapter<Storage> = {
  typeId: 17,
  read: (r) => new Storage(readFields(r).get(0) as number),
  write: (w, v) => {
    w.writeByte(1);
    w.writeByte(0);
    w.write(v.total, Kind.int);
  },
};
const partAdapter: TypeAdapter<Part> = {
  typeId: 9,
  read: (r) => new Part(readFields(r).get(2) as number),
  write: (w, v) => {
    w.writeByte(1);
    // A record's single field need not have index 0; the golden bytes `29 01 02 ...` show the 2
    // after the field count.
    w.writeByte(2);
    w.write(v.partIndex, Kind.int);
  },
};
const languageAdapter: TypeAdapter<Language> = {
  typeId: 16,
  read: (r) => [Language.EN, Language.RU][r.readByte()]!,
  // The payload is the bare index byte, without field count or type id, so RU is stored as `30
  // 01`.
  write: (w, v) => w.writeByte(v.index),
};
const langAdapter: TypeAdapter<Lang> = {
  typeId: 15,
  read: (r) => new Lang(readFields(r).get(0) as Language),
  write: (w, v) => {
    w.writeByte(1);
    w.writeByte(0);
    // Written without a kind, so the writer has to find the language's adapter through the
    // registry; this makes the field a record inside a record.
    w.write(v.language);
  },
};
const defaultsAdapter: TypeAdapter<Defaults> = {
  typeId: 12,
  read: (r) => {
    // An absent field is stored as null and read back as null. The `?? undefined` below turns it
    // into what the constructor leaves for a missing argument; otherwise the comparison with `new
    // Defaults(undefined, undefined, undefined)` would fail.
    const f = readFields(r);
    return new Defaults(
      (f.get(0) ?? undefined) as number,
      (f.get(1) ?? undefined) as Part[],
      (f.get(2) ?? undefined) as string[],
    );
  },
  write: (w, v) => {
    w.writeByte(3);
    w.writeByte(0);
    // The explicit kind matters for whole numbers: 9 is stored under id 2 here, while an untyped 9
    // would get id 1 and read back as an integer.
    w.write(v.def, Kind.double);
    w.writeByte(1);
    w.write(v.parts, Kind.list);
    w.writeByte(2);
    w.write(v.paths, Kind.stringList);
  },
};

function makeRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registerBuiltInAdapters(registry);
  registry.registerAdapter(storageAdapter, false, Storage);
  registry.registerAdapter(partAdapter, false, Part);
  registry.registerAdapter(languageAdapter, false, Language);
  registry.registerAdapter(langAdapter, false, Lang);
  registry.registerAdapter(defaultsAdapter, false, Defaults);
  return registry;
}

const registry = makeRegistry();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}
function unhex(text: string): Uint8Array {
  return Uint8Array.from(text.split(/[ ,]+/).filter(Boolean), (h) => parseInt(h, 16));
}
/**
 * The result is a view of the writer's buffer and not a copy. Each call has a writer of its own,
 * so results do not disturb one another.
 */
function encode(fill: (w: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  fill(writer);
  return writer.toBytes();
}
function reader(bytes: Uint8Array): BinaryReaderImpl {
  return new BinaryReaderImpl(bytes, registry);
}

describe("golden bytes", () => {
  // Stored as its 1609459200000 milliseconds since 1970 in an 8-byte double, behind type id 16.
  const instant = new Date(Date.UTC(2021, 0, 1));
  // [name, how it is written, its bytes, what reading gives, the type id read]
  const values: [string, (w: BinaryWriter) => void, string, unknown, number][] = [
    [
      "list of values 1, 'a', null",
      (w) => w.write([1, "a", null]),
      "0a 03 00 00 00 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 61 00",
      [1, "a", null],
      10,
    ],
    ["integer 2^53 + 1", (w) => w.write(2n ** 53n + 1n, Kind.int), "01 00 00 00 00 00 00 40 43", 2 ** 53, 1],
    [
      "string list with a null item",
      (w) => w.write(["a", null], Kind.stringList),
      "0a 02 00 00 00 04 01 00 00 00 61 00",
      ["a", null],
      10,
    ],
    ["empty integer list", (w) => w.write([], Kind.intList), "06 00 00 00 00", [], 6],
    ["empty string list", (w) => w.write([], Kind.stringList), "09 00 00 00 00", [], 9],
    ["empty record list", (w) => w.write([], Kind.list), "0a 00 00 00 00", [], 10],
    ["double 9", (w) => w.write(9, Kind.double), "02 00 00 00 00 00 00 22 40", 9, 2],
    ["untyped whole number 9", (w) => w.write(9), "01 00 00 00 00 00 00 22 40", 9, 1],
    ["untyped 0.5", (w) => w.write(0.5), "02 00 00 00 00 00 00 e0 3f", 0.5, 2],
    ["date-time 2021-01-01 UTC", (w) => w.write(instant), "10 00 00 00 e7 b3 6b 77 42", instant, 16],
    ["big integer -12345", (w) => w.write(-12345n), "11 06 2d 31 32 33 34 35", -12345n, 17],
    ["big integer 0", (w) => w.write(0n), "11 01 30", 0n, 17],
    [
      "storage record, total 5",
      (w) => w.write(new Storage(5)),
      "31 01 00 01 00 00 00 00 00 00 14 40",
      new Storage(5),
      49,
    ],
    [
      "lang record holding RU",
      (w) => w.write(new Lang(Language.RU)),
      "2f 01 00 30 01",
      new Lang(Language.RU),
      47,
    ],
    [
      "part record under index 2",
      (w) => w.write(new Part(3)),
      "29 01 02 01 00 00 00 00 00 00 08 40",
      new Part(3),
      41,
    ],
    [
      "record with absent fields",
      (w) => w.write(new Defaults()),
      "2c 03 00 00 01 00 02 00",
      new Defaults(undefined, undefined, undefined),
      44,
    ],
    [
      "record with a double 9 and empty lists",
      (w) => w.write(new Defaults(9, [], [])),
      "2c 03 00 02 00 00 00 00 00 00 22 40 01 0a 00 00 00 00 02 09 00 00 00 00",
      new Defaults(9, [], []),
      44,
    ],
  ];

  // Each row is checked in both directions, so a writer and a reader that agree on a wrong layout
  // still fail against the fixed bytes.
  it.each(values)("%s", (_name, fill, bytes, decoded, typeId) => {
    const written = encode(fill);
    expect(hex(written)).toBe(bytes);
    const r = reader(written);
    expect(r.read()).toEqual(decoded);
    // The outer id must win over the ids inside: the first row's last item is a null with id 0,
    // yet 10 is expected.
    expect(r.lastTypeId).toBe(typeId);
    expect(r.availableBytes).toBe(0);
  });

  // The length field covers the whole frame. For key 0 with integer 5 that is 4 (length) + 5 (key)
  // + 9 (value) + 4 (CRC) = 22, or 0x16; the deletion has no value and comes to 4 + 5 + 4 = 13, or
  // 0x0d.
  const frames: [string, Frame, string][] = [
    ["deletion of integer key 7", Frame.deleted(7), "0d 00 00 00 00 07 00 00 00 40 cb 91 8a"],
    ["string key 'a' with true", new Frame("a", true), "0d 00 00 00 01 01 61 03 01 6e 7f a5 87"],
    [
      "integer key 0 with integer 5",
      new Frame(0, 5),
      "16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 14 40 56 ad cd 08",
    ],
  ];

  it.each(frames)("frame: %s", (_name, frame, bytes) => {
    const writer = new BinaryWriterImpl(registry);
    const length = writer.writeFrame(frame);
    expect(hex(writer.toBytes())).toBe(bytes);
    expect(length).toBe(writer.toBytes().length);
    const read = reader(writer.toBytes()).readFrame(0)!;
    // The comparison frame comes from the plain constructor and is not marked as deleted, so the
    // deletion row must compare as unequal while the value rows must match.
    expect(read.equals(new Frame(frame.key, frame.value, length))).toBe(!frame.deleted);
    expect(read.deleted).toBe(frame.deleted);
    expect(read.key).toBe(frame.key);
    expect(read.length).toBe(length);
  });
});

// A generated value together with how it is written: typed lists and doubles with their kind,
// lists of values and maps item by item, so that nested values keep their kinds too.
interface Generated {
  value: unknown;
  write(w: BinaryWriter): void;
}

/**
 * Builds one random value along with the calls that write it. `depth` counts the containers around
 * it; callers start at 0 or 1, and list and map cases pass `depth + 1` to their contents.
 */
function generate(random: () => number, depth: number): Generated {
  // Cases 0 - 7 hold no generated values inside them. Choosing only among these beyond depth 2
  // makes the recursion end.
  const pick = Math.floor(random() * (depth > 2 ? 8 : 14));
  const count = Math.floor(random() * 5);
  const str = (): string => {
    // The characters take one to four bytes in UTF-8, so the byte count of a string often differs
    // from its length in units. The NUL shows that no string ends early at a zero byte.
    const chars = ["a", "Z", "é", "€", "😀", "\u0000", "/", "ж"];
    let s = "";
    // About one string in ten may have up to 79 picks, the others at most 7, so short and long
    // strings both occur.
    const n = Math.floor(random() * (random() < 0.1 ? 80 : 8));
    for (let i = 0; i < n; i++) s += chars[Math.floor(random() * chars.length)];
    return s;
  };
  // The random exponent spreads the sizes from around zero up to below 2^52, where every whole
  // number is exact as a double.
  const int = (): number => Math.floor((random() - 0.5) * 2 ** (random() * 53));
  const double = (): number =>
    (random() < 0.3 ? Math.floor : Number)((random() - 0.5) * 10 ** Math.floor(random() * 12));
  const items = <T>(make: () => T): T[] => Array.from({ length: count }, make);
  // For values that one `write` call can encode, with a kind where the value alone would not
  // settle it.
  const plain = (value: unknown, kind?: Kind): Generated => ({ value, write: (w) => w.write(value, kind) });
  switch (pick) {
    case 0:
      return plain(null);
    case 1:
      return plain(int(), Kind.int);
    case 2:
      return plain(double(), Kind.double);
    case 3:
      return plain(random() < 0.5);
    case 4:
      return plain(str());
    case 5:
      return plain(Uint8Array.from(items(() => Math.floor(random() * 256))));
    case 6:
      return plain(new Date(Math.floor(random() * 2 ** 41)));
    case 7:
      // The factor takes many of these beyond 2^53, where a detour through a double would lose
      // digits.
      return plain(BigInt(int()) * 1_000_000_007n);
    case 8:
      return plain(items(int), Kind.intList);
    case 9:
      return plain(items(double), Kind.doubleList);
    case 10:
      return plain(
        items(() => random() < 0.5),
        Kind.boolList,
      );
    case 11:
      return plain(items(str), Kind.stringList);
    case 12: {
      // The list's header is written by hand and each item by its own `write`. Passing the
      // finished array to `w.write` would drop the items' kinds: a double 9 would become an
      // integer, an empty integer list a list of values.
      const list = items(() => generate(random, depth + 1));
      return {
        value: list.map((g) => g.value),
        write: (w) => {
          w.writeByte(Kind.list);
          w.writeUint32(list.length);
          list.forEach((g) => g.write(w));
        },
      };
    }
    // Odd positions use the number i as key, even ones a string that begins with i. With three
    // pairs the keys are "0...", 1 and "2...", which cannot coincide; a collapsed pair would make
    // the written count differ from the map's size.
    default: {
      // Distinct keys (integers and strings), so that no pair collapses in the Map.
      const pairs = items(() => generate(random, depth + 1)).map(
        (value, i) => [i % 2 ? plain(i, Kind.int) : plain(`${i}${str()}`), value] as const,
      );
      return {
        value: new Map(pairs.map(([k, v]) => [k.value, v.value])),
        write: (w) => {
          w.writeByte(Kind.map);
          w.writeUint32(pairs.length);
          for (const [k, v] of pairs) {
            k.write(w);
            v.write(w);
          }
        },
      };
    }
  }
}

describe("round trip", () => {
  it("reads back generated values of every kind, also from a sub-array at an offset", () => {
    const random = seededRandom(42);
    for (let round = 0; round < 300; round++) {
      const parts = [generate(random, 0), generate(random, 1)];
      const record = new Defaults(random(), [new Part(round)], ["p", "q"]);
      const link = new VeskLinkList("box", [1, "k"]);
      const bytes = encode((w) => {
        w.writeByte(Kind.list);
        // Two generated values, the record and the link list follow, which makes four items.
        w.writeUint32(4);
        parts.forEach((g) => g.write(w));
        w.write(record);
        w.write(link);
      });
      // Three bytes lie before the data and four behind it. The sub-array therefore starts at an
      // odd offset in its ArrayBuffer, and its length is 4 more than the `bufferLength` passed to
      // the reader, so both have to be respected.
      const padded = new Uint8Array(bytes.length + 7);
      padded.set(bytes, 3);
      const r = new BinaryReaderImpl(padded.subarray(3), registry, bytes.length);
      expect(r.read()).toEqual([...parts.map((g) => g.value), record, link]);
      expect(r.availableBytes).toBe(0);
    }
  });

  it.each([
    ["ASCII", "/documents/media/MOUNTING-100042-1042-1700000000000.jpg"],
    ["two-byte characters", "фото опоры ".repeat(4)],
    ["four-byte characters", "😀 ".repeat(20)],
    ["a lone surrogate, as U+FFFD", "path \ud800 and more than twenty-four units"],
  ])(
    "writes a long string of %s with the bytes of the platform's encoder, at a buffer's edge too",
    (_name, text) => {
      // Counted in bytes, not in string units: the twenty emoji with their spaces are 60 units but
      // 100 bytes.
      const expected = new TextEncoder().encode(text);
      // The last case leaves room for one byte per unit but not for the string's bytes.
      for (const [size, before] of [
        [8, 2],
        [64, 58],
        [128, 36],
      ] as const) {
        // The filler moves the second string to a chosen place. With 8 and 2 it takes 4 + 2 bytes
        // and leaves 2, too few even for the next count; with 128 and 36 it leaves 84 after that
        // count, enough for the emoji text's 60 units but not for its 100 bytes.
        const writer = new BinaryWriterImpl(registry, size);
        writer.writeString("x".repeat(before));
        writer.writeString(text);
        // Skips the filler and its 4-byte count, so the view begins at the count of the string
        // under test.
        const bytes = writer.toBytes().subarray(before + 4);
        expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true)).toBe(expected.length);
        expect(bytes.subarray(4)).toStrictEqual(expected);
      }
    },
  );

  it("tells the kind of the value it read through lastTypeId", () => {
    const r = reader(
      encode((w) => [w.write(9, Kind.double), w.write([], Kind.stringList), w.write([2], Kind.list)]),
    );
    // Array elements are evaluated from left to right, so each `lastTypeId` is taken right after
    // its own `read()`. The last list holds an integer with id 1, and 10 is still expected.
    expect([r.read(), r.lastTypeId, r.read(), r.lastTypeId, r.read(), r.lastTypeId]).toEqual([
      9,
      2,
      [],
      9,
      [2],
      10,
    ]);
  });

  it("fails every strict prefix of an encoding with the range error, never another error", () => {
    const random = seededRandom(3);
    for (let round = 0; round < 60; round++) {
      const generated = generate(random, 0);
      // The surrounding list promises two items and ends with a record, so any cut, even one
      // between the items, leaves something missing.
      const bytes = encode((w) => {
        w.writeByte(Kind.list);
        w.writeUint32(2);
        generated.write(w);
        w.write(new Defaults(1.5, [new Part(1)], ["x"]));
      });
      for (let cut = 0; cut < bytes.length; cut++) {
        // The cut is made with `bufferLength` and the full buffer is kept. The bytes behind the
        // cut are still there, so a read without its bounds check would succeed and fail the test,
        // where a shortened copy could hide it.
        expect(() => new BinaryReaderImpl(bytes, registry, cut).read()).toThrow(
          new RangeError("Not enough bytes available."),
        );
      }
    }
  });
});

describe("damaged input", () => {
  it("fails only with the declared errors, and decoding still works afterwards", () => {
    const random = seededRandom(77);
    // The four kinds of failure a caller may meet: a format error, data that ends too soon,
    // malformed UTF-8 from the strict decoder, and big integer text that cannot be parsed.
    const declared = (error: unknown): boolean =>
      error instanceof VeskError ||
      (error instanceof RangeError && error.message === "Not enough bytes available.") ||
      (error instanceof TypeError && error.message === "The encoded data was not valid for encoding utf-8") ||
      (error instanceof SyntaxError && error.message.startsWith("Invalid big integer"));
    for (let round = 0; round < 2000; round++) {
      const generated = generate(random, 0);
      const bytes = encode((w) => {
        w.writeByte(Kind.list);
        w.writeUint32(2);
        generated.write(w);
        w.write(new Defaults(2.5, [new Part(round)], ["path"]));
      }).slice();
      // Overwrites one to three bytes at random places. The bytes are a copy made with `slice()`,
      // so the writer's buffer stays untouched.
      for (let flips = 1 + Math.floor(random() * 3); flips > 0; flips--) {
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      }
      // Succeeding is fine too: a changed byte inside a number, for example, just gives another
      // number. Only an error outside the declared ones is passed on and fails the test.
      try {
        reader(bytes).read();
      } catch (error) {
        if (!declared(error)) throw error;
      }
    }
    expect(reader(encode((w) => w.write(["still", 1]))).read()).toEqual(["still", 1]);
  });
});

describe("reading", () => {
  it("returns a copy of a byte array", () => {
    const bytes = unhex("05 02 00 00 00 0a 0b");
    const list = reader(bytes).read() as Uint8Array;
    // Index 0 of the list came from index 5 of the input, behind the type id and the 4-byte count.
    // A view would carry the 99 back there.
    list[0] = 99;
    expect(bytes[5]).toBe(10);
  });

  it("keeps a map's pairs in written order", () => {
    const map = new Map<unknown, unknown>([
      ["z", 1],
      [3, "b"],
      ["a", null],
    ]);
    // Spreading the keys into an array makes their order part of the comparison.
    expect([...(reader(encode((w) => w.write(map))).read() as Map<unknown, unknown>).keys()]).toEqual([
      "z",
      3,
      "a",
    ]);
  });

  it("truncates an integer's stored double toward zero and takes any nonzero byte as true", () => {
    // The bytes are the double -1.6. Truncation gives -1, where rounding down would give -2.
    expect(reader(unhex("01 9a 99 99 99 99 99 f9 bf")).read()).toBe(-1);
    expect(reader(unhex("03 07")).read()).toBe(true);
  });

  it.each([
    ["unassigned id 13", "0d", "Cannot read, unknown typeId: 13. Did you forget to register an adapter?"],
    ["unassigned id 31", "1f", "Cannot read, unknown typeId: 31. Did you forget to register an adapter?"],
    [
      "unregistered app id",
      "ff 00",
      "Cannot read, unknown typeId: 255. Did you forget to register an adapter?",
    ],
    [
      "bad key type in a link list",
      "0c 01 00 00 00 00 02",
      "Unsupported key type. Frame might be corrupted.",
    ],
  ])("fails with VeskError on %s", (_name, bytes, message) => {
    // The last row is a link list with one key and an empty box name; its key type byte 2 is
    // neither of the two known types.
    expect(() => reader(unhex(bytes)).read()).toThrow(new VeskError(message));
  });

  it("fails an unknown type id also where the built-ins are not registered", () => {
    // These are the golden date-time bytes, valid in the shared registry. With an empty registry
    // they fail, because id 16 is resolved through an adapter and is not a case of the reader
    // itself.
    const bare = new BinaryReaderImpl(unhex("10 00 00 00 e7 b3 6b 77 42"), new TypeRegistryImpl());
    expect(() => bare.read()).toThrow("Cannot read, unknown typeId: 16.");
  });

  it.each([
    ["a stray continuation byte", "80"],
    ["an overlong encoding", "c0 af"],
    ["an encoded surrogate", "ed a0 80"],
    ["a code point above U+10FFFF", "f4 90 80 80"],
    ["a sequence cut short", "e2 82"],
  ])("refuses %s in short and long strings", (_name, bad) => {
    // The 100 leading letters "a" put the bad sequence at the end of a longer string, so decoding
    // that treats short and long strings differently is checked on both.
    for (const padding of [0, 100]) {
      const body = [...new Uint8Array(padding).fill(0x61), ...unhex(bad)];
      // The body has at most 104 bytes, so its length fits the lowest byte of the count and the
      // other three are 0.
      const bytes = Uint8Array.from([4, body.length, 0, 0, 0, ...body]);
      expect(() => reader(bytes).read()).toThrow(TypeError);
      // The same body as the only item of a string list: id 9, item count 1, then the item's own
      // byte count.
      const list = Uint8Array.from([9, 1, 0, 0, 0, body.length, 0, 0, 0, ...body]);
      expect(() => reader(list).read()).toThrow(TypeError);
    }
  });

  it("decodes UTF-8 exactly as the platform does, a leading byte-order mark included", () => {
    const random = seededRandom(9);
    // Includes both sides of the step from two to three bytes (U+07FF and U+0800), the last
    // three-byte character and the highest code point. U+FEFF is there because a `TextDecoder`
    // drops it from the front of a text unless told otherwise.
    const pool = ["\ufeff", "a", "ß", "€", "\u{1F600}", "\u{10FFFF}", "\u07ff", "\u0800", "\uffff"];
    for (let round = 0; round < 300; round++) {
      let s = "";
      const n = Math.floor(random() * (round % 2 ? 10 : 60));
      for (let i = 0; i < n; i++) s += pool[Math.floor(random() * pool.length)];
      const bytes = encode((w) => w.write(s));
      // The first five bytes are the type id and the byte count.
      expect(bytes.subarray(5)).toEqual(new TextEncoder().encode(s));
      expect(reader(bytes).read()).toBe(s);
    }
  });

  it("reads ASCII strings exactly, at every alignment, next to non-ASCII bytes and very long strings", () => {
    const random = seededRandom(21);
    // Counts of 128 and more put bytes above 0x7F right before a string; the long ones make the
    // strings after them lie across and beyond the text decoded at a time.
    const strings = Array.from({ length: 400 }, (_, i) => {
      const length = i === 17 ? 70_000 : i === 200 ? 300_000 : Math.floor(random() * 200);
      let s = "";
      // Codes 32 - 126, the printable ASCII characters.
      for (let k = 0; k < length; k++) s += String.fromCharCode(32 + Math.floor(random() * 95));
      // About a tenth of the strings get one two-byte character at the end, after a run that is
      // ASCII up to there.
      return random() < 0.1 ? s + "é" : s;
    });
    const bytes = encode((w) => strings.forEach((s) => w.write(s)));
    // Moves the same bytes to four different offsets in the underlying buffer, so a decoder that
    // reads several bytes at once meets each alignment modulo 4.
    for (let shift = 0; shift < 4; shift++) {
      const padded = new Uint8Array(bytes.length + 8);
      padded.set(bytes, shift);
      const r = new BinaryReaderImpl(padded.subarray(shift), registry, bytes.length);
      // One `read()` per string, in order; a string decoded with the wrong extent shows up as a
      // difference at its place in the list.
      expect(strings.map(() => r.read())).toEqual(strings);
    }
  });

  it("writes a lone surrogate as U+FFFD, as the platform's encoder does", () => {
    for (const s of ["\ud800", "x\udc00y", "\ud83d".repeat(30)]) {
      // Written without the byte count, so the output can be compared whole. Each lone surrogate
      // becomes three bytes, 90 for the thirty in the last case.
      expect(encode((w) => w.writeString(s, false))).toEqual(new TextEncoder().encode(s));
    }
  });
});

describe("writing", () => {
  it("grows a fresh 256-byte buffer to 1024 bytes for a 300-byte string", () => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.capacity).toBe(256);
    writer.writeString("x".repeat(300));
    // The string needs 4 + 300 = 304 bytes, which 512 would hold as well, so this fixes the growth
    // step and not just that the buffer grows.
    expect(writer.capacity).toBe(1024);
    expect(writer.toBytes().length).toBe(304);
  });

  it.each([
    ["a fraction as an integer", 1.5, Kind.int, TypeError],
    ["a string as a double", "1", Kind.double, TypeError],
    ["an integer list holding a fraction", [1, 2.5], Kind.intList, TypeError],
    ["a string list holding a number", ["a", 1], Kind.stringList, TypeError],
    ["a plain object", {}, undefined, VeskError],
    ["a record with no adapter", new (class Unknown {})(), undefined, VeskError],
  ])("refuses %s", (_name, value, kind, error) => {
    expect(() => encode((w) => w.write(value, kind))).toThrow(error);
  });

  // Wraps `inner` in `depth` arrays, so `nested(2)` is [[1]]. The loop needs no recursion and can
  // build 5,000 levels without a deep call stack.
  const nested = (depth: number, inner: unknown = 1): unknown => {
    let value = inner;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  const cyclicList: unknown[] = [1];
  cyclicList.push(cyclicList);
  const cyclicMap = new Map<unknown, unknown>();
  // This cycle runs through a list, so a check that follows only maps within maps would miss it.
  cyclicMap.set("self", [cyclicMap]);

  it.each([
    ["a list nested 5,000 deep", nested(5000)],
    ["a list one level beyond the bound", nested(MAX_NESTING_DEPTH + 1)],
    ["a list that contains itself", cyclicList],
    ["a map that contains itself", cyclicMap],
    ["records nested beyond the bound", nested(MAX_NESTING_DEPTH, new Defaults(1, [new Part(1)]))],
  ])("refuses %s with the nesting error", (_name, value) => {
    // In the record row the 512 lists use up the whole bound, and the record inside them is level
    // 513: records count as levels too.
    expect(() => encode((w) => w.write(value))).toThrow(
      new VeskError("Cannot write a value nested more than 512 levels deep (does it contain itself?)."),
    );
  });

  it("keeps a value nested right up to the bound, in frame after frame", () => {
    const writer = new BinaryWriterImpl(registry);
    const value = nested(MAX_NESTING_DEPTH);
    // The writer is used twice on purpose: if its depth did not return to zero after the first
    // frame, the second would exceed the bound. The single reader below is tested the same way.
    for (const key of [0, 1]) writer.writeFrame(new Frame(key, value));
    const read = reader(writer.toBytes());
    expect([read.readFrame(0)!.value, read.readFrame(0)!.value]).toStrictEqual([value, value]);
  });

  it.each([
    ["lists", "0a 01 00 00 00"],
    ["maps", "0b 01 00 00 00 00"],
  ])("fails a value of %s nested 5,000 deep with the nesting error", (_name, level) => {
    // Each repetition opens a container with a count of 1, the map with a null key as well, and
    // the final 00 is the innermost value. The counts all fit the data, so the nesting bound is
    // what stops the reading.
    const bytes = unhex(`${level} `.repeat(5000) + "00");
    expect(() => reader(bytes).read()).toThrow(
      new VeskError("Cannot read a value nested more than 512 levels deep."),
    );
  });

  it("names the value's type in the unknown-type message", () => {
    class Unregistered {
      static readonly typeName = "Unregistered";
    }
    expect(() => encode((w) => w.write(new Unregistered()))).toThrow(
      new VeskError("Cannot write, unknown type: Unregistered. Did you forget to register an adapter?"),
    );
  });

  it("writes frames back to back, each with its own checksum", () => {
    const writer = new BinaryWriterImpl(registry);
    // Expected are 22, 13 and 13, the same numbers that open the frames below as 16, 0d and 0d in
    // hex. Each frame has the bytes it has when written alone, so no checksum depends on what came
    // before.
    const lengths = [new Frame(0, 5), Frame.deleted(7), new Frame("a", true)].map((f) =>
      writer.writeFrame(f),
    );
    expect(hex(writer.toBytes())).toBe(
      "16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 14 40 56 ad cd 08 " +
        "0d 00 00 00 00 07 00 00 00 40 cb 91 8a 0d 00 00 00 01 01 61 03 01 6e 7f a5 87",
    );
    expect(lengths).toEqual([22, 13, 13]);
  });

  it.each([
    ["a negative integer", -1],
    ["a fraction", 1.5],
    ["2^32", 2 ** 32],
    ["NaN", NaN],
    ["a 256-character string", "k".repeat(256)],
    ["a character above U+00FF", "Ā"],
    ["a boolean", true],
    ["null", null],
  ])("refuses a key that is %s", (_name, key) => {
    // Several rows lie just outside a limit: 2^32 no longer fits the u32, 256 characters no longer
    // fit the one-byte length, and U+0100 no longer fits a Latin-1 byte.
    expect(() => encode((w) => w.writeKey(key as never))).toThrow(VeskError);
  });

  // The accepted extremes, next to the refused keys above: the smallest and largest u32, the empty
  // string, and 255 characters of U+00FF, each a single Latin-1 byte.
  it.each([0, 2 ** 32 - 1, "", "ÿ".repeat(255)])("keeps the key %j", (key) => {
    const bytes = encode((w) => w.writeKey(key));
    expect(reader(bytes).readKey()).toBe(key);
  });
});

describe("readFrame", () => {
  const good = unhex("0d 00 00 00 01 01 61 03 01 6e 7f a5 87");

  it.each([
    ["3 bytes left", "0d 00 00"],
    ["a frame cut short", "0d 00 00 00 01 01 61 03 01 6e 7f a5"],
    ["a wrong CRC", "0d 00 00 00 01 01 61 03 01 6e 7f a5 88"],
    ["a length field of 9", "09 00 00 00 00 00 00 00 00"],
    ["a length field past the end", "ff ff ff ff 01 01 61"],
  ])("gives none for %s and does not look further", (_name, bytes) => {
    // The good frame behind the bad bytes also supplies what they lack. Three bytes followed by
    // its 0d read as length 0x0d00000d, far past the end; the frame cut short gets 0d as its last
    // checksum byte where 87 belongs. No case may go on to find the good frame.
    const r = reader(Uint8Array.from([...unhex(bytes), ...good]));
    expect(r.readFrame(0)).toBeUndefined();
  });

  it.each([
    ["a zero length field", "00 00 00 00 00 00 00 00"],
    ["a length field of 5", "05 00 00 00 00 00 00 00 00"],
    ["a length field of 7", "07 00 00 00"],
  ])("fails on %s with good bytes behind it", (_name, bytes) => {
    // The nonzero bytes further on rule out a tail of zeros, so a length below 8 must throw.
    // Returning undefined would present the good frame behind it as the end of the data.
    const r = reader(Uint8Array.from([...unhex(bytes), ...good]));
    expect(() => r.readFrame(0)).toThrow(VeskError);
  });

  it.each([
    ["4 zeros", 4],
    ["a kilobyte of zeros", 1024],
  ])("gives none for %s to the end: a tail never written", (_name, zeros) => {
    // The good frame comes first, so the zeros are met at offset 13, where a second frame would
    // begin. Four zeros are just enough to be read as a length field of 0.
    const r = reader(Uint8Array.from([...good, ...new Uint8Array(zeros)]));
    expect(r.readFrame(0)!.key).toBe("a");
    expect(r.readFrame(good.length)).toBeUndefined();
  });

  it("skips bytes that the value does not use", () => {
    // A value frame whose value (true) ends two bytes before the CRC.
    const body = unhex("0f 00 00 00 01 01 61 03 01 ee ee");
    // The length 0x0f is 15: the 11 bytes of the body and the 4 that `withCrc` adds.
    const frame = withCrc(body);
    const r = reader(Uint8Array.from([...frame, ...good]));
    expect(r.readFrame(0)!.value).toBe(true);
    // The offset is simply the argument handed in. What this line proves is that a frame was found
    // at all, so the reader had moved past the unused `ee ee` and the checksum.
    expect(r.readFrame(frame.length)!.offset).toBe(frame.length);
  });

  it.each([
    ["a bad key type", "0d 00 00 00 07 01 61 03 01", VeskError],
    ["an unknown value type id", "0d 00 00 00 01 01 61 0e 01", VeskError],
    ["a value running past its frame", "0d 00 00 00 01 01 61 04 05", RangeError],
    ["malformed UTF-8", "11 00 00 00 01 01 61 04 01 00 00 00 ff", TypeError],
  ])("fails a frame that passes its CRC but holds %s", (_name, body, error) => {
    // With a matching checksum the error comes from decoding the body. In the row that runs past
    // its frame, a string has only the byte 05 left where its 4-byte count should be, and the
    // limit at the checksum stops it.
    expect(() => reader(withCrc(unhex(body))).readFrame(0)).toThrow(error);
  });
});

/**
 * Appends the checksum only. The length field inside `body` is left as given and has to count the
 * 4 added bytes already: nine bytes of body go with 0d, or 13.
 */
function withCrc(body: Uint8Array): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const b of body) writer.writeByte(b);
  const bytes = writer.toBytes();
  const out = new Uint8Array(bytes.length + 4);
  out.set(bytes);
  const crc = crcOf(bytes);
  // `true` asks for little-endian, the byte order in which `readFrame` puts the stored checksum
  // together.
  new DataView(out.buffer).setUint32(bytes.length, crc, true);
  return out;
}

function crcOf(bytes: Uint8Array): number {
  // The frame's own writer computes the same checksum; recomputing it here keeps the fixture honest.
  let crc = -1;
  for (const b of bytes) {
    crc ^= b;
    // One step per bit: the lowest bit is shifted out, and the constant is mixed in when that bit
    // was 1. `>>>` fills with zeros from the left, while `>>` would drag the sign bit along.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // Inverts all bits, then makes the signed result of `~` an unsigned 32-bit number.
  return ~crc >>> 0;
}
