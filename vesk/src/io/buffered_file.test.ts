/*
 * Runs the buffered reader and writer against a file in memory and checks how many bytes move at a
 * time as well as which ones. The reader cases take one reader through successive loads, so an
 * expected number depends on the calls before it. The table of writer cases puts a recording
 * wrapper over the file's own write method, then checks the total that reached the file.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../fs/memory_file_system.ts";
import { BufferedFileReader } from "./buffered_file_reader.ts";
import { BufferedFileWriter } from "./buffered_file_writer.ts";

/**
 * The pattern repeats only after 251 bytes, which divides neither 64 nor 64000, so data shifted by
 * a whole buffer would not compare equal.
 */
const pattern = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 7) % 251);

async function fileWith(bytes: Uint8Array) {
  const fs = new MemoryFileSystem({ "/f": bytes });
  return { fs, file: await fs.open("/f", "readWrite") };
}

describe("BufferedFileReader", () => {
  it("reads nothing while enough is buffered, and keeps unread bytes when it loads more", async () => {
    const content = pattern(200);
    const { file } = await fileWith(content);
    const reader = new BufferedFileReader(file, 64);
    expect(await reader.loadBytes(10)).toBe(64);
    reader.skip(50);
    expect([reader.offset, reader.remainingInBuffer]).toEqual([50, 14]);
    expect(await reader.loadBytes(14)).toBe(14);
    // Only 14 bytes are left, so they move to the front and 50 more are read behind them: 14 + 50
    // = 64.
    expect(await reader.loadBytes(20)).toBe(64);
    expect(reader.viewBytes(20)).toEqual(content.subarray(50, 70));
    expect(reader.offset).toBe(70);
  });

  it("grows its buffer for a load larger than it, and reports the end of the file as a short load", async () => {
    const content = pattern(100000);
    const { file } = await fileWith(content);
    const reader = new BufferedFileReader(file);
    expect(await reader.loadBytes(100000)).toBe(100000);
    expect(reader.viewBytes(100000)).toEqual(content);
    expect(await reader.loadBytes(8)).toBe(0);
  });
});

describe("BufferedFileWriter", () => {
  it.each([
    ["63999 bytes stay pending", [63999], []],
    ["one more byte writes 64000 in one write", [63999, 1], [64000]],
    ["a single large write goes out at once", [100000], [100000]],
  ])("%s", async (_name, sizes, writes) => {
    const { fs, file } = await fileWith(new Uint8Array(0));
    const writer = new BufferedFileWriter(file);
    const seen: number[] = [];
    const write = file.write.bind(file);
    // The writer calls the method on this same object, so the replacement must be in place before
    // its first write.
    file.write = async (position, bytes) => {
      seen.push(bytes.length);
      await write(position, bytes);
    };
    for (const size of sizes) await writer.write(pattern(size));
    expect(seen).toEqual(writes);
    await writer.flush();
    // Nothing is pending any more: a repeated write would push the sum in `seen` past the total.
    await writer.flush();
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(seen.reduce((a, b) => a + b, 0)).toBe(total);
    expect(fs.contentOf("/f")?.length).toBe(total);
  });

  it("copies what it is given, so the caller may reuse its buffer", async () => {
    const { fs, file } = await fileWith(new Uint8Array(0));
    const writer = new BufferedFileWriter(file);
    const scratch = Uint8Array.of(1, 2);
    await writer.write(scratch);
    scratch.fill(9);
    await writer.write(scratch);
    await writer.flush();
    expect(fs.contentOf("/f")).toEqual(Uint8Array.of(1, 2, 9, 9));
  });
});
