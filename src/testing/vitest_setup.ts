// Runs before every unit test file: the app's logger writes to memory, never to a file in the
// repository.
import { MemoryFileSystem } from "vesk/testing";
import { FileOutput } from "../logger/file_output.ts";
import { setLogOutput } from "../logger/logger.ts";

setLogOutput(() => new FileOutput(new MemoryFileSystem()));
