import { openAsBlob } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { ProgressUploadBloc } from "../src/bloc/progress_upload_bloc.ts";
import { systemClock } from "../src/platform/clock.ts";
import { ChunkedUploaderImpl } from "../src/features/chunked_uploader/chunked_uploader.ts";
import { HttpClient } from "../src/platform/http.ts";
import { uploadFile, type UploadFile } from "../src/platform/http_file.ts";

// A video goes up part by part. The uploader slices the file's Blob, so only the part being sent is
// read; the peer reads the whole file into memory first, as a naive uploader would. The figure is
// the most memory the process holds at a part's end, after a collection, over the memory before.

const SIZE = 96_000_000;
const PART = 6_000_000;

let dir = "";
let path = "";
let server: Server;
let url = "";
const results: Record<string, number> = {};

// Garbage of a finished part is not what the figure is about: collect before each reading.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function heldMemory(): number {
  gc();
  return process.memoryUsage().rss;
}

async function uploadAll(open: () => Promise<UploadFile>): Promise<number> {
  const base = heldMemory();
  const file = await open();
  let peak = base;
  const client = new HttpClient();
  const progress = new ProgressUploadBloc({ clock: systemClock });
  for (let part = 0; part < Math.ceil(SIZE / PART); part++) {
    const eTag = await new ChunkedUploaderImpl(client, PART, file, part, url, { progress }).upload();
    if (!eTag) throw new Error(`part ${part} was not taken`);
    peak = Math.max(peak, heldMemory());
  }
  return peak - base;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "quarvel-part-bench-"));
  path = join(dir, "video.mp4");
  const chunk = Buffer.alloc(PART);
  for (let i = 0; i < PART; i++) chunk[i] = (i * 31) % 256;
  await writeFile(path, Buffer.concat(new Array(SIZE / PART).fill(chunk)));
  server = createServer((req, res) => {
    req.resume();
    req.on("end", () => res.writeHead(200, { ETag: '"part"' }).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/part`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
  const sliced = results.sliced ?? NaN;
  const whole = results.whole ?? NaN;
  const ofFile = (bytes: number) => `${(Math.max(0, bytes) / SIZE).toFixed(2)}x`;
  console.log(
    `part upload of ${SIZE / 1e6} MB, memory held at most, against the file's size: ` +
      `${ofFile(sliced)} when each part is sliced from disk, ${ofFile(whole)} when the file is read whole first`,
  );
});

const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

describe(`${SIZE / 1e6} MB video in ${PART / 1e6} MB parts`, () => {
  bench(
    "uploader: each part sliced from the file on disk",
    async () => {
      results.sliced = await uploadAll(async () => uploadFile(path, await openAsBlob(path)));
    },
    once,
  );
  bench(
    "peer: the whole file read into memory, then sliced",
    async () => {
      results.whole = await uploadAll(async () => uploadFile(path, new Blob([await readFile(path)])));
    },
    once,
  );
});
