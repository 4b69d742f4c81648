/*
 * Runs the shared file system contract against the in-memory file system, then checks what that
 * file system adds: injected faults and a simulated power loss. The fault tests start from a new
 * file system with an empty, open "/f", so fault counters and content never carry over. Faults are
 * armed first, and the calls that follow use up their counts.
 */
import { describe, expect, it } from "vitest";
import { describeFileSystemContract } from "../testing/file_system_contract.ts";
import { CrashedError, MemoryFileSystem, quotaError } from "./memory_file_system.ts";

describeFileSystemContract("in-memory", async () => {
  const fs = new MemoryFileSystem();
  await fs.createDirectory("/work");
  return { fs, dir: "/work" };
});

describe("MemoryFileSystem faults", () => {
  const setUp = async () => {
    const fs = new MemoryFileSystem();
    const file = await fs.open("/f", "truncate");
    return { fs, file };
  };

  it.each([
    ["the n-th write fails", { nth: 2 }, [1, 1], [1, 1, 3]],
    ["a torn write leaves its first k bytes", { nth: 2, tearAfter: 2 }, [1, 1, 2, 2], [1, 1, 3, 2]],
  ])("%s", async (_name, options, left, rewritten) => {
    // The first write only lowers the count from 2 to 1. After a tear, the one-byte rewrite at
    // offset 2 leaves the torn byte at offset 3, hence 1, 1, 3, 2.
    const { fs, file } = await setUp();
    fs.failNext("write", options);
    await file.write(0, Uint8Array.of(1, 1));
    await expect(file.write(2, Uint8Array.of(2, 2, 2))).rejects.toThrow("EIO");
    expect(fs.contentOf("/f")).toEqual(Uint8Array.from(left));
    await file.write(2, Uint8Array.of(3));
    expect(fs.contentOf("/f")).toEqual(Uint8Array.from(rewritten));
  });

  it("fails with the given error: a full quota, a failed rename", async () => {
    const { fs, file } = await setUp();
    fs.failNext("write", { error: quotaError });
    await expect(file.write(0, Uint8Array.of(1))).rejects.toMatchObject({ name: "QuotaExceededError" });
    fs.failNext("rename");
    await expect(fs.rename("/f", "/g")).rejects.toThrow("EIO");
    // The fault strikes before the rename touches the file table, so the source stays in place.
    expect(await fs.exists("/f")).toBe(true);
  });

  it("fails only on the chosen path, as many times in a row as asked", async () => {
    const { fs, file } = await setUp();
    const other = await fs.open("/f.copy", "truncate");
    // Writes to "/f" don't match the suffix and use up no count. On the copy, write 1 passes, 2
    // and 3 fail, and 4 finds the fault removed.
    fs.failNext("write", { path: ".copy", nth: 2, times: 2 });
    const outcomes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await file.write(i, Uint8Array.of(i));
      outcomes.push(
        await other.write(i, Uint8Array.of(i)).then(
          () => "ok",
          () => "failed",
        ),
      );
    }
    expect(outcomes).toStrictEqual(["ok", "failed", "failed", "ok"]);
    expect(fs.contentOf("/f")).toStrictEqual(Uint8Array.of(0, 1, 2, 3));
  });

  it("freezes at a power loss, keeping only what was flushed and the directory changes", async () => {
    const { fs, file } = await setUp();
    await file.write(0, Uint8Array.of(1, 2));
    await file.flush();
    await file.write(2, Uint8Array.of(3));
    // The rename uses up the one operation left, and the write then finds the count at 0 and is
    // refused.
    fs.crashAfter(1);
    await fs.rename("/f", "/g");
    await expect(file.write(3, Uint8Array.of(4))).rejects.toBeInstanceOf(CrashedError);
    await expect(fs.readFile("/g")).rejects.toBeInstanceOf(CrashedError);

    // The renamed file keeps its last flushed content, so the unflushed 3 is gone.
    const after = fs.afterPowerLoss();
    expect(after.paths()).toEqual(["/g"]);
    expect(await after.readFile("/g")).toEqual(Uint8Array.of(1, 2));
  });
});
