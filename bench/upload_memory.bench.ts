import { bench } from "vitest";
import { describeProbe, probeUpload } from "../server/upload_probe.ts";

const TOTAL = 1_000_000_000;

// One run: 1 GB in 6,000,000-byte parts through the stand-in's storage. The figure that matters is the
// server's peak memory growth against the bytes that passed through it.
bench(
  "1 GB multipart upload through the stand-in",
  async () => {
    const probe = await probeUpload(TOTAL, 6_000_000);
    if (probe.sha256Assembled !== probe.sha256Sent)
      throw new Error("assembled file differs from the one sent");
    console.log(describeProbe(probe, TOTAL));
  },
  { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
);
