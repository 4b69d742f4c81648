import { expect, it } from "vitest";
import { describeProbe, probeUpload } from "./upload_probe.ts";

// The whole 1 GB run is a benchmark (bench/upload_memory.bench.ts); this smaller run shows the same:
// the server streams parts to disk and assembles them without holding the file.
const TOTAL = 150_000_000;
/** Room for a few parts in flight and the collector's lag; holding the file would take all of TOTAL. */
const GROWTH_LIMIT = 64 * 1024 * 1024;

it("streams a multipart upload through the server with flat memory", { timeout: 60_000 }, async () => {
  const probe = await probeUpload(TOTAL, 6_000_000);
  console.log(describeProbe(probe, TOTAL));
  expect(probe.size).toBe(TOTAL);
  expect(probe.sha256Assembled).toBe(probe.sha256Sent);
  expect(probe.peak - probe.rssBefore).toBeLessThan(GROWTH_LIMIT);
});
