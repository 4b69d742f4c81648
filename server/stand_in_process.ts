// A stand-in in a process of its own, for measuring its memory apart from the client's. It prints
// one line of JSON with its addresses, then serves until it is sent SIGTERM.
import { startStandIn } from "./stand_in.ts";

const standIn = await startStandIn({ points: Number(process.env.STAND_IN_POINTS ?? 10) });
process.stdout.write(`${JSON.stringify({ urls: standIn.urls, pid: process.pid })}\n`);
process.once("SIGTERM", () => {
  void standIn.stop().then(() => process.exit(0));
});
