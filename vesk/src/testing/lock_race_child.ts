// A contender for the box "race" in the folder given as the first argument. At each line "go R" on
// its input it tries to open the box: refused, it prints "refused" and the error's name; holding
// it, it writes the records of round R and prints "held" once all of them are acknowledged, then
// keeps the box open until it is killed. Used by the lock race test.
import { createInterface } from "node:readline";
import { NodeFileSystem } from "../fs/node_file_system.ts";
import { raceRecords } from "./crash_record.ts";
import { VeskImpl } from "../box/vesk_impl.ts";

const dir = process.argv[2]!;
createInterface({ input: process.stdin }).on("line", (line) => {
  const round = Number(line.split(" ")[1]);
  void (async () => {
    const store = new VeskImpl(() => undefined);
    store.init(dir, new NodeFileSystem());
    let box;
    try {
      box = await store.openBox<string>("race");
    } catch (error) {
      process.stdout.write(`refused ${(error as Error).name}\n`);
      return;
    }
    for (const [key, value] of raceRecords(round)) await box.put(key, value);
    process.stdout.write("held\n");
  })();
});
process.stdout.write("ready\n");
