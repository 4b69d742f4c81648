import { request as httpRequest } from "node:http";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "./stand_in.ts";
import { gridTile, TILE_SIZE } from "./tiles.ts";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ points: 1 });
});
afterAll(() => standIn.stop());

/** Node cannot resolve `a.localhost`; the browser can. Ask loopback with the tile host's name. */
function tile(host: string, path: string) {
  // The port is chosen at start, so it is read from the template. Taking out "{s}." leaves a plain
  // localhost address to parse.
  const port = new URL(standIn.urls.tiles.replace("{s}.", "")).port;
  return new Promise<{ status?: number; type?: string; body: Buffer }>((done, fail) => {
    httpRequest({ host: "127.0.0.1", port, path, headers: { host: `${host}:${port}` } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () =>
        done({ status: reply.statusCode, type: reply.headers["content-type"], body: Buffer.concat(chunks) }),
      );
    })
      .on("error", fail)
      .end();
  });
}

describe("tiles", () => {
  // The cases sit on the limits: zoom 19 has indexes 0 to 524287 (2^19 - 1), zoom 20 is too deep,
  // and at zoom 1 an x of 2 is one too many.
  it.each([
    ["a.localhost", "/0/0/0.png", 200],
    ["b.localhost", "/19/524287/524287.png", 200],
    ["c.localhost", "/12/2540/1286.png", 200],
    ["localhost", "/0/0/0.png", 404],
    ["d.localhost", "/0/0/0.png", 404],
    ["a.localhost", "/20/0/0.png", 404],
    ["a.localhost", "/1/2/0.png", 404],
    ["a.localhost", "/1/0/0.jpg", 404],
  ])("%s%s answers %i", async (host, path, status) => {
    const reply = await tile(host, path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.type).toBe("image/png");
  });

  it("is a valid light PNG with a grid", () => {
    const png = gridTile(10);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([TILE_SIZE, TILE_SIZE]);
    // The 8 signature bytes and the 25-byte IHDR chunk (8 + 13 + 4) put IDAT at offset 33.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString("ascii")).toBe("IDAT");
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    expect(pixels.length).toBe(TILE_SIZE * (1 + TILE_SIZE * 3));
    // The extra 1 skips the filter byte that starts each row.
    const red = (x: number, y: number) => pixels[y * (1 + TILE_SIZE * 3) + 1 + x * 3] as number;
    expect(red(10, 10)).toBeGreaterThan(235);
    expect(red(0, 10)).toBeLessThan(red(10, 10));
  });
});
