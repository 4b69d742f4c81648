// Appends records to the box "crash" in the folder given as the first argument, and prints the key
// of every write that has completed, until it is killed. Used by the crash test.
import { NodeFileSystem } from "../fs/node_file_system.ts";
import { crashRecord } from "./crash_record.ts";
import { VeskImpl } from "../box/vesk_impl.ts";

const store = new VeskImpl(() => undefined);
store.init(process.argv[2]!, new NodeFileSystem());
const box = await store.openBox<string>("crash");
for (let key = box.length; ; key++) {
  await box.put(key, crashRecord(key));
  // Rewrite an older record now and then: superseded frames make the box compact itself.
  if (key % 3 === 0) await box.put(key >> 1, crashRecord(key >> 1));
  process.stdout.write(`${key}\n`);
}
