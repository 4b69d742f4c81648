/*
 * Draws map tiles in code and serves them as PNG. gridTile paints raw RGB rows, compresses them
 * and wraps the result with chunk, which adds the length and the checksum from crc32. The route
 * checks host and coordinates first, then answers from a cache with one image per zoom, since the
 * picture does not depend on x or y.
 */
import { deflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { addRoute, message, type ServerContext } from "./http_common.ts";

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
const SUBDOMAINS = new Set(["a", "b", "c"]);

/**
 * Holds the result of eight shift steps for each byte value, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // Bitwise operators give signed numbers; ">>> 0" makes the result unsigned, as writeUInt32BE
  // throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The PNG checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A light tile with a grid, darker towards its edges, so that the map reads offline. */
export function gridTile(zoom: number): Buffer {
  // One filter byte plus 3 bytes per pixel: 769 bytes a row, 196864 for the tile.
  const row = 1 + TILE_SIZE * 3;
  const raw = Buffer.alloc(row * TILE_SIZE);
  // The grid gets finer as the map zooms in, so that zooming is visible.
  const step = 64 >> Math.min(3, Math.floor(zoom / 5));
  for (let y = 0; y < TILE_SIZE; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x === 0 || y === 0;
      // The step is 64 up to zoom 4, 32 up to 9, 16 up to 14 and 8 from there on.
      const line = x % step === 0 || y % step === 0;
      const [r, g, b] = edge ? [190, 186, 178] : line ? [222, 218, 210] : [242, 239, 233];
      raw.set([r, g, b], y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** "/{z}/{x}/{y}.png" for zoom 0 to 19, on host names that begin with the subdomain a, b or c. */
export function addTileRoutes(app: FastifyInstance, context: ServerContext): void {
  const tiles = new Map<number, Buffer>();
  addRoute(app, context, {
    method: "GET",
    url: "/:z/:x/:file",
    name: "tile",
    handle: (request) => {
      // "a.localhost:8080" gives "a", while a bare "localhost:8080" stays whole and is refused.
      const subdomain = (request.headers.host ?? "").split(".")[0] ?? "";
      if (!SUBDOMAINS.has(subdomain))
        return message(404, `tiles are served on a., b. and c. hosts, not "${request.headers.host}"`);
      const { z, x, file } = request.params as { z: string; x: string; file: string };
      const y = /^([0-9]{1,7})\.png$/.exec(file)?.[1];
      const zoom = Number(z);
      // zoom may still be NaN here; the pattern test on z rejects that next.
      const max = 2 ** zoom;
      if (!/^[0-9]{1,2}$/.test(z) || zoom > MAX_ZOOM || !/^[0-9]{1,7}$/.test(x) || y === undefined)
        return message(404, "no such tile");
      if (Number(x) >= max || Number(y) >= max) return message(404, "no such tile");
      let tile = tiles.get(zoom);
      if (!tile) tiles.set(zoom, (tile = gridTile(zoom)));
      return {
        binary: tile,
        contentType: "image/png",
        headers: { "cache-control": "public, max-age=86400" },
      };
    },
  });
}
