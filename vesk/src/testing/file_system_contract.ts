/*
 * Defines a test suite that a file-system implementation runs by passing a name and a factory.
 * Before each test the factory supplies a new subject, and the tests reach the file system and its
 * directory only through that, building paths with the implementation's own separator. The cases
 * pin down what callers rely on: open modes, positional reads and writes, replacing renames,
 * errors for missing files and exclusive locks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError, type FileSystem } from "../fs/file_system.ts";

/**
 * What the factory hands over for one test. The tests reuse names such as "f", so a directory
 * shared between tests would let one see another's files.
 */
export interface ContractSubject {
  fs: FileSystem;
  /** An existing, empty directory to work in. */
  dir: string;
  /**
   * Runs after each test, if given; a file system that leaves nothing behind can omit it.
   */
  cleanup?: () => Promise<void>;
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** The behaviour every `FileSystem` implementation must share: one suite, run against each. */
export function describeFileSystemContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`${name} file system`, () => {
    let subject: ContractSubject;
    let fs: FileSystem;
    // Reads `subject` when called, not when defined, so it follows the subject that `beforeEach`
    // has just set.
    const at = (name: string): string => subject.dir + fs.separator + name;

    beforeEach(async () => {
      subject = await make();
      fs = subject.fs;
    });
    afterEach(async () => subject.cleanup?.());

    it("creates directories with their parents, and again without complaint", async () => {
      const deep = at(["a", "b", "c"].join(fs.separator));
      expect(await fs.exists(deep)).toBe(false);
      await fs.createDirectory(deep);
      await fs.createDirectory(deep);
      expect(await fs.exists(deep)).toBe(true);
      expect(await fs.exists(at("a"))).toBe(true);
    });

    it("opens by mode: read needs the file, readWrite keeps it, truncate empties it", async () => {
      await expect(fs.open(at("missing"), "read")).rejects.toThrow();
      const file = await fs.open(at("f"), "readWrite");
      expect(await file.length()).toBe(0);
      await file.write(0, bytes(1, 2, 3));
      await file.close();
      expect(await fs.exists(at("f"))).toBe(true);

      const again = await fs.open(at("f"), "readWrite");
      expect(await again.length()).toBe(3);
      await again.close();
      const emptied = await fs.open(at("f"), "truncate");
      expect(await emptied.length()).toBe(0);
      await emptied.close();
      expect(await fs.readFile(at("f"))).toEqual(new Uint8Array(0));
    });

    it("reads and writes at positions, and reads short only at the end", async () => {
      const file = await fs.open(at("f"), "truncate");
      await file.write(0, bytes(1, 2, 3, 4, 5));
      // Starts inside the file and runs past its end: 4 and 5 are overwritten and the length grows
      // from 5 to 6.
      await file.write(3, bytes(9, 9, 9));
      expect(await file.length()).toBe(6);

      // The filler shows which bytes a read touched: the next one may change only indexes 2 to 5.
      const target = new Uint8Array(8).fill(0xff);
      expect(await file.read(1, target, 2, 4)).toBe(4);
      expect(target).toEqual(bytes(0xff, 0xff, 2, 3, 9, 9, 0xff, 0xff));
      // Without offset and length the whole target is asked for, 8 bytes, but only 2 remain from
      // position 4.
      expect(await file.read(4, target)).toBe(2);
      expect(target.subarray(0, 2)).toEqual(bytes(9, 9));
      expect(await file.read(6, target)).toBe(0);
      await file.flush();
      await file.close();
      expect(await fs.readFile(at("f"))).toEqual(bytes(1, 2, 3, 9, 9, 9));
    });

    it("truncates to a length", async () => {
      const file = await fs.open(at("f"), "truncate");
      await file.write(0, bytes(1, 2, 3, 4, 5));
      await file.truncate(2);
      expect(await file.length()).toBe(2);
      // Writes right at the new end, so a 3, 4 or 5 that survived the cut would show up in the
      // final content.
      await file.write(2, bytes(7));
      await file.close();
      expect(await fs.readFile(at("f"))).toEqual(bytes(1, 2, 7));
    });

    it("shares one file between a reading and a writing handle", async () => {
      // The writer must be opened first: its mode creates the file, while `read` fails on a
      // missing one.
      const writer = await fs.open(at("f"), "readWrite");
      const reader = await fs.open(at("f"), "read");
      await writer.write(0, bytes(4, 5, 6));
      const target = new Uint8Array(3);
      // The reader was opened before the write and nothing was flushed, yet it has to see the new
      // bytes.
      expect(await reader.read(0, target)).toBe(3);
      expect(target).toEqual(bytes(4, 5, 6));
      await reader.close();
      await writer.close();
    });

    it("renames, replacing the target", async () => {
      // The target starts out longer than the source, so a rename that merely wrote over it would
      // leave a second byte behind.
      for (const [name, content] of [
        ["from", bytes(1)],
        ["to", bytes(2, 2)],
      ] as const) {
        const file = await fs.open(at(name), "truncate");
        await file.write(0, content);
        await file.close();
      }
      await fs.rename(at("from"), at("to"));
      expect(await fs.exists(at("from"))).toBe(false);
      expect(await fs.readFile(at("to"))).toEqual(bytes(1));
      await expect(fs.rename(at("from"), at("other"))).rejects.toThrow();
    });

    it("deletes a file, and refuses a missing one", async () => {
      // Opening in `truncate` mode creates the file, so closing it at once leaves an empty one to
      // delete.
      await (await fs.open(at("f"), "truncate")).close();
      await fs.delete(at("f"));
      expect(await fs.exists(at("f"))).toBe(false);
      await expect(fs.delete(at("f"))).rejects.toThrow();
      await expect(fs.readFile(at("f"))).rejects.toThrow();
    });

    it("holds a lock exclusively until it is released", async () => {
      const lock = await fs.lock(at("box.lock"));
      expect(await fs.exists(at("box.lock"))).toBe(true);
      // The refusal must hold within one process too, and as this error class, so that callers can
      // tell a held lock from other failures.
      await expect(fs.lock(at("box.lock"))).rejects.toBeInstanceOf(FileLockedError);
      // Locks are separate per path: holding one must not block another.
      const other = await fs.lock(at("other.lock"));
      await lock.release();
      const again = await fs.lock(at("box.lock"));
      await again.release();
      await other.release();
    });
  });
}
