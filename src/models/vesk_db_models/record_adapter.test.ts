/*
 * Pins the stored form of the records byte by byte and checks how damaged, older or unexpected
 * bytes are read. Helpers turn hex text into bytes and run values through a writer or reader
 * backed by a registry holding the app's adapters. Most expectations are therefore literal bytes
 * rather than round trips, which would still pass if writer and reader changed together. The last
 * groups cover the text form and the registration of the adapters, whose type ids give the leading
 * byte of each record.
 */
import { describe, expect, it } from "vitest";
import { TypeRegistryImpl, VeskError } from "vesk";
import { BinaryReaderImpl, BinaryWriterImpl } from "vesk/testing";
import { registerVeskAdapters, veskAdapters } from "./init_vesk.ts";
import { MountingObject, VeskLightingPoint } from "./mounting_object.ts";
import { VeskImageStorage } from "./vesk_image_storage.ts";
import { VeskLangModel, VeskLanguages } from "./vesk_lang_model.ts";
import {
  VeskLuminaireDefault,
  VeskLuminaireDefaultAdapter,
  VeskLuminaireDefaults,
  VeskLuminaireDefaultsAdapter,
  veskLuminaireDefaults,
} from "./vesk_luminaire_defaults.ts";
import { VeskPointMediaModel } from "./vesk_point_media_model.ts";
import { VeskPointType } from "./vesk_point_type.ts";
import { VeskDurationModel, VeskVideoModel } from "./vesk_point_save_video_model.ts";

/**
 * Makes a new registry on each call, since registering the adapters twice on one registry throws.
 */
function registry(): TypeRegistryImpl {
  const types = new TypeRegistryImpl();
  registerVeskAdapters(types);
  return types;
}

/**
 * Empty pieces are filtered out, so line joins, doubled spaces and a trailing space do no harm;
 * the record with no fields relies on this.
 */
const hex = (text: string): Uint8Array =>
  Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const toHex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");

/**
 * slice copies the bytes, so the result does not depend on the writer's buffer.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  writer.write(value);
  return writer.toBytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, registry()).read();
}

const utf8 = (text: string): string => toHex(new TextEncoder().encode(text));
/**
 * Little-endian: Uint8Array.of keeps the low eight bits of each shifted value, so 5 gives "05 00
 * 00 00".
 */
const u32 = (n: number): string => toHex(Uint8Array.of(n, n >> 8, n >> 16, n >> 24));

describe("record bytes", () => {
  // To read a row, take the first: 31 is type id 17 plus 32, 01 the field count, 00 the field
  // index, 01 the int kind, and the last eight bytes are 5 as a little-endian 64-bit float. A
  // field without a value is its index followed by 00, the id of null. Nested records repeat the
  // pattern: 26 05 opens a luminaire (6 plus 32) with five fields.
  it.each<[string, unknown, string]>([
    [
      "VeskImageStorage with total 5",
      new VeskImageStorage({ total: 5 }),
      "31 01 00 01 00 00 00 00 00 00 14 40",
    ],
    ["VeskLangModel holding RU", new VeskLangModel({ language: VeskLanguages.RU }), "2f 01 00 30 01"],
    [
      "VeskDurationModel with partIndex 3, under index 2",
      new VeskDurationModel({ partIndex: 3 }),
      "29 01 02 01 00 00 00 00 00 00 08 40",
    ],
    [
      "a video queued whole: all nine indexes, the upload state null",
      new VeskVideoModel({ completedParts: [], filePath: "v.mp4", isReported: false }),
      `27 09 00 0a 00 00 00 00 01 00 02 00 03 00 04 00 05 04 ${u32(5)} ${utf8("v.mp4")} 06 00 07 03 00 08 00`,
    ],
    [
      "a double field holding a whole number stays a double",
      new VeskLuminaireDefault({ def: 9, min: 3, max: 18, step: 0.5 }),
      "2c 04 00 02 00 00 00 00 00 00 22 40 01 02 00 00 00 00 00 00 08 40 " +
        "02 02 00 00 00 00 00 00 32 40 03 02 00 00 00 00 00 00 e0 3f",
    ],
    [
      "empty lists keep their declared kinds",
      new VeskPointMediaModel({ photos: [], videoThumbs: [] }),
      "23 08 00 00 01 09 00 00 00 00 02 09 00 00 00 00 03 00 04 00 05 00 06 00 07 00",
    ],
    [
      "a media record with a sent photo and its size, under two indexes of their own",
      new VeskPointMediaModel({ photos: ["a"], sentPhotos: ["a"], photoSizes: ["7 a"] }),
      `23 08 00 00 01 09 ${u32(1)} ${u32(1)} 61 02 00 03 00 04 00 05 00 ` +
        `06 09 ${u32(1)} ${u32(1)} 61 07 09 ${u32(1)} ${u32(3)} ${utf8("7 a")}`,
    ],
    [
      "a mounting set with one luminaire, nested records under their own bytes",
      new MountingObject({
        lightingPoints: [new VeskLightingPoint({ specID: 2, bracketAngle: 15 })],
        uid: "M",
      }),
      "24 0c 00 00 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 " +
        "09 0a 01 00 00 00 26 05 00 01 00 00 00 00 00 00 00 40 01 00 02 00 03 00 04 01 00 00 00 00 00 00 2e 40 " +
        `0a 04 ${u32(1)} 4d 0b 00`,
    ],
  ])("%s", (_name, value, bytes) => {
    // Both directions are checked against the same literal bytes, so the format cannot drift
    // unnoticed on either side.
    expect(toHex(encode(value))).toBe(bytes);
    expect(decode(hex(bytes))).toEqual(value);
  });

  // The count byte of 8 ends the loop before index 8, so isUploaded is never assigned and the
  // record equals one built without it.
  it("reads a video stored with eight indexes, before the upload marker had one", () => {
    const bytes = `27 08 00 0a 00 00 00 00 01 00 02 00 03 00 04 00 05 04 ${u32(5)} ${utf8("v.mp4")} 06 00 07 03 00`;
    expect(decode(hex(bytes))).toStrictEqual(
      new VeskVideoModel({ completedParts: [], filePath: "v.mp4", isReported: false }),
    );
  });

  it("reads a media record stored with six indexes, before sent photos and sizes were kept", () => {
    const bytes = `23 06 00 00 01 09 ${u32(1)} ${u32(1)} 61 02 00 03 00 04 00 05 00`;
    expect(decode(hex(bytes))).toStrictEqual(new VeskPointMediaModel({ photos: ["a"] }));
  });

  it("fails with the store's range error on every strict prefix of a record", () => {
    const bytes = encode(
      new VeskPointMediaModel({
        user: "7",
        photos: ["a.jpg"],
        videoThumbs: ["t.jpg"],
        id: 4,
        uid: "U-1",
        pointType: VeskPointType.CABINET,
      }),
    );
    // Starts at 1 and stops short of the full length, leaving out the empty input and the complete
    // record. Cuts fall inside counts, indexes, strings and the nested enumeration alike.
    for (let end = 1; end < bytes.length; end++) {
      expect(() => decode(bytes.subarray(0, end)), `prefix of ${end}`).toThrow(
        new RangeError("Not enough bytes available."),
      );
    }
  });

  it("refuses to write a field value that no adapter knows, naming its type", () => {
    // The cast hides a plain object that has the right fields but is not an instance of
    // VeskLightingPoint. Adapters are matched by class, so none accepts it.
    const set = new MountingObject({ lightingPoints: [{ specID: 1 } as VeskLightingPoint] });
    expect(() => encode(set)).toThrow(VeskError);
    expect(() => encode(set)).toThrow(/^Cannot write, unknown type: /);
  });
});

describe("reading record bodies", () => {
  // A VeskPointMediaModel (stored byte 0x23) with the given field count and fields.
  const media = (count: number, fields: string) => hex(`23 ${count.toString(16)} ${fields}`);
  // The prefix is text.length, which equals the number of UTF-8 bytes only because the texts used
  // here are ASCII.
  const str = (text: string) => `04 ${u32(text.length)} ${utf8(text)}`;
  // The leading 01 is the int kind. As 64-bit floats, 4 and 5 differ in a single byte: 10 against
  // 14.
  const int = (n: 4 | 5) => `01 00 00 00 00 00 00 ${n === 4 ? "10" : "14"} 40`;

  // The bytes are built by hand because the writer always emits every field once, in order, and
  // could not produce these cases. In the enumeration row, 05 is the field index, 34 the point
  // type's stored id (52) and 07 an index with no value; the adapter returns undefined and the
  // field is left unset.
  it.each<[string, Uint8Array, VeskPointMediaModel]>([
    [
      "missing indexes leave their fields absent",
      media(4, `00 ${str("7")} 01 09 ${u32(0)} 02 00 03 ${int(4)}`),
      new VeskPointMediaModel({ user: "7", photos: [], id: 4 }),
    ],
    [
      "an unknown index is read and dropped",
      media(2, `09 ${str("extra")} 04 ${str("U")}`),
      new VeskPointMediaModel({ uid: "U" }),
    ],
    [
      "a later duplicate index wins",
      media(2, `03 ${int(4)} 03 ${int(5)}`),
      new VeskPointMediaModel({ id: 5 }),
    ],
    [
      "a list field accepts a list of values",
      media(1, `01 0a ${u32(2)} ${str("a")} ${str("b")}`),
      new VeskPointMediaModel({ photos: ["a", "b"] }),
    ],
    ["an enumeration byte that names no value is absent", media(1, "05 34 07"), new VeskPointMediaModel({})],
    ["no fields at all", media(0, ""), new VeskPointMediaModel({})],
  ])("%s", (_name, bytes, expected) => {
    const read = decode(bytes);
    // toEqual ignores the class, so that is checked separately.
    expect(read).toBeInstanceOf(VeskPointMediaModel);
    expect(read).toEqual(expected);
  });

  it("reads a language byte that names no value as an absent language", () => {
    expect(decode(hex("2f 01 00 30 07"))).toEqual(new VeskLangModel({}));
  });

  // Each value is well formed and decodes by itself; the refusal comes from comparing its stored
  // id with the field's kind. The number 5 stored as an int is refused for a double field although
  // the value would fit, and 30 01 is a valid language but not the point type's id.
  it.each<[string, Uint8Array]>([
    ["a double where an integer is expected", media(1, "03 02 00 00 00 00 00 00 10 40")],
    ["a string where an integer is expected", media(1, `03 ${str("4")}`)],
    ["an integer where a string is expected", media(1, `00 ${int(4)}`)],
    ["a string where a list is expected", media(1, `01 ${str("a.jpg")}`)],
    ["another record where the point type is expected", media(1, "05 30 01")],
    ["an integer where a double is expected", hex(`2c 01 00 ${int(5)}`)],
  ])("refuses %s", (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });

  it("keeps nothing of a record that failed for the next one read by the same adapter", () => {
    // One registry serves all reads, unlike decode, because the adapter's reused scratch slots are
    // what could leak from one record into the next.
    const types = registry();
    const read = (bytes: Uint8Array) => new BinaryReaderImpl(bytes, types).read();
    const failures = [
      media(2, `03 ${int(4)} 01 ${str("a.jpg")}`), // mistyped field after a good one
      media(2, `03 ${int(4)} 04 04`), // cut inside the second field
    ];
    for (const bytes of failures) {
      expect(() => read(bytes)).toThrow();
      // Only user is stored here, so an id of 4 left over from the failed read would show up as an
      // extra field.
      expect(read(media(1, `00 ${str("7")}`))).toEqual(new VeskPointMediaModel({ user: "7" }));
    }
  });

  it("fails on an unknown type byte even under an index the record does not have", () => {
    // Hex 2d is 45, which no adapter has. Index 9 would be dropped, but its value must be read
    // first to get past its bytes, and without an adapter its length is unknown.
    expect(() => decode(media(1, "09 2d 00"))).toThrow(
      new VeskError("Cannot read, unknown typeId: 45. Did you forget to register an adapter?"),
    );
  });
});

describe("text form", () => {
  // String(model) goes through the record's own text form; list items appear without quotes.
  it("shows every field of a video, absent ones as null", () => {
    const model = new VeskVideoModel({
      completedParts: [],
      partUploadUrls: ["u0", "u1"],
      filePath: "v.mp4",
      isReported: false,
    });
    expect(String(model)).toBe(
      "VeskVideoModel(completedParts: [], bucket: null, key: null, uploadId: null, " +
        "partUploadUrls: [u0, u1], filePath: v.mp4, partDurations: null, isReported: false, " +
        "isUploaded: null)",
    );
  });
});

describe("adapters", () => {
  // Equality compares prototypes, so two instances of one class match and a different adapter
  // class does not.
  it("are equal within a class and hash to their type id", () => {
    const [a, b] = [new VeskLuminaireDefaultAdapter(), new VeskLuminaireDefaultAdapter()];
    expect(a.equals(b)).toBe(true);
    expect([a.hashCode, b.hashCode]).toEqual([12, 12]);
    expect(a.equals(new VeskLuminaireDefaultsAdapter())).toBe(false);
  });

  it("register as app adapters, in the order that gives the stored type bytes", () => {
    const stored: number[] = [];
    const types = new TypeRegistryImpl();
    registerVeskAdapters({
      registerAdapter(adapter, internal, type) {
        types.registerAdapter(adapter, internal, type);
        stored.push(adapter.typeId + 32);
        expect(internal).toBe(false);
      },
    });
    // These are type ids plus 32 in registration order, which is not numeric: CabinetObject (37)
    // comes before MountingObject (36).
    expect(stored).toEqual([33, 34, 35, 37, 36, 38, 40, 42, 41, 39, 43, 44, 47, 48, 49, 52]);
    for (const [adapter] of veskAdapters()) {
      const found = types.findAdapterForTypeId(adapter.typeId + 32)?.adapter;
      // veskAdapters builds new instances on each call, so the registered adapter is compared by
      // class, not identity.
      expect(Object.getPrototypeOf(found)).toBe(Object.getPrototypeOf(adapter));
    }
  });

  it("cannot register a second time", () => {
    // The registry passed in is already filled, so the second run stops at its first adapter, type
    // id 1, even though that adapter is of the same class.
    expect(() => registerVeskAdapters(registry())).toThrow(
      new VeskError("There is already a TypeAdapter for typeId 1."),
    );
  });

  it("store the built-in luminaire defaults as reals", () => {
    // A whole number written with the int id would be refused by a double field on the way back,
    // so this round trip also guards the declared kinds.
    expect(decode(encode(veskLuminaireDefaults))).toEqual(veskLuminaireDefaults);
    expect(decode(encode(veskLuminaireDefaults))).toBeInstanceOf(VeskLuminaireDefaults);
  });
});
