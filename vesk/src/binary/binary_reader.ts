import type { Frame } from "./frame.ts";
import type { Key } from "./key.ts";

/**
 * Decodes values and frames of the box format. Every read that would pass the available bytes
 * fails with the RangeError "Not enough bytes available.".
 */
export interface BinaryReader {
  /** The read position. */
  readonly offset: number;
  /** The bytes that may still be read. */
  readonly availableBytes: number;
  /**
   * The type id of the value that the latest completed `read()` returned (-1 before any). A
   * record adapter checks it after each `read()` to refuse a field of the wrong kind, for example
   * a double (2) where an integer (1) is expected; null (0) means an absent field.
   */
  readonly lastTypeId: number;
  readByte(): number;
  readBool(): boolean;
  readUint32(): number;
  /** An 8-byte double truncated toward zero. */
  readInt(): number;
  readDouble(): number;
  /** `count` bytes, or a u32 count and that many bytes, decoded as strict UTF-8. */
  readString(count?: number): string;
  /** A copy of the stored bytes. */
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  /**
   * One value: a type id and its payload. Integers and doubles both come back as numbers and
   * `lastTypeId` tells them apart; every list kind comes back as a plain array (`lastTypeId` says
   * which), a map as a `Map` in stored order, a record as its adapter reads it.
   */
  read(): unknown;
  readKey(): Key;
  /** The frame at the read position, or undefined where the data ends or is damaged. */
  readFrame(frameOffset: number): Frame | undefined;
  skip(bytes: number): void;
}
