/*
 * Runs the shared file system contract on a real temporary directory, then tests how
 * `NodeFileSystem` locks behave between processes. A lock file holds the id of its owner, so the
 * tests write ids of live and ended child processes into it and check whether `lock` refuses or
 * takes over.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FileLockedError } from "./file_system.ts";
import { describeFileSystemContract } from "../testing/file_system_contract.ts";
import { NodeFileSystem } from "./node_file_system.ts";

describeFileSystemContract("Node", async () => {
  const dir = await mkdtemp(join(tmpdir(), "vesk-fs-"));
  return { fs: new NodeFileSystem(), dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
});

describe("NodeFileSystem locks across processes", () => {
  let dir = "";
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  /** Starts a process that stays alive until killed, and gives its id. */
  const liveProcess = () => {
    // The endless interval keeps the child's event loop busy, so it cannot exit by itself; each
    // test has to kill it.
    const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
    return child;
  };

  it("refuses a lock file that names a live process", async () => {
    dir = await mkdtemp(join(tmpdir(), "vesk-lock-"));
    const path = join(dir, "box.lock");
    const child = liveProcess();
    try {
      await writeFile(path, String(child.pid));
      await expect(new NodeFileSystem().lock(path)).rejects.toBeInstanceOf(FileLockedError);
      // A refused attempt must leave the owner's id in place.
      expect(await readFile(path, "utf8")).toBe(String(child.pid));
    } finally {
      child.kill("SIGKILL");
    }
  });

  it.each([
    [
      "a process that has ended",
      async () => {
        const child = liveProcess();
        // Listening before the kill makes sure the exit event is not missed. Waiting for it
        // matters because the id may still count as live until the process has really ended.
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGKILL");
        await exited;
        return String(child.pid);
      },
    ],
    ["nothing readable", async () => ""],
  ])("takes over a lock file that names %s, and removes it on release", async (_name, content) => {
    dir = await mkdtemp(join(tmpdir(), "vesk-lock-"));
    const path = join(dir, "box.lock");
    await writeFile(path, await content());
    const lock = await new NodeFileSystem().lock(path);
    // After the take-over the file names this test process.
    expect(await readFile(path, "utf8")).toBe(String(process.pid));
    await lock.release();
    await expect(readFile(path)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("takes over a stale lock whose earlier take-over died half-way, and refuses a live take-over", async () => {
    dir = await mkdtemp(join(tmpdir(), "vesk-lock-"));
    const path = join(dir, "box.lock");
    const dead = liveProcess();
    const exited = new Promise((done) => dead.once("exit", done));
    dead.kill("SIGKILL");
    await exited;
    const live = liveProcess();
    try {
      await writeFile(path, String(dead.pid));
      // The take-over file carries the stale owner's id in its name and the id of the process
      // taking over as its content. Here that process is live, so the lock is refused even though
      // its owner is dead.
      await writeFile(`${path}.${dead.pid}.takeover`, String(live.pid));
      await expect(new NodeFileSystem().lock(path)).rejects.toBeInstanceOf(FileLockedError);
      // Now the take-over names an ended process too, so neither file blocks the lock.
      await writeFile(`${path}.${dead.pid}.takeover`, String(dead.pid));
      const lock = await new NodeFileSystem().lock(path);
      expect(await readFile(path, "utf8")).toBe(String(process.pid));
      await lock.release();
    } finally {
      // Runs even when an assertion fails, so no child outlives the test.
      live.kill("SIGKILL");
    }
  });
});
