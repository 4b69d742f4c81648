/*
 * Answers HTTP requests with the files of one folder. serveStaticApp maps the URL path to a file
 * under its root, tries index.html when that is a directory, and streams the result with headers
 * chosen by extension and folder. The promise resolves once the server listens, because the url it
 * returns needs the port that was really bound.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

export interface StaticApp {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves the built app from `dir` on 127.0.0.1 (port 0 picks a free one). */
export async function serveStaticApp(dir: string, port = 0, host = "127.0.0.1"): Promise<StaticApp> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      // Normalise and refuse anything that would leave the app's folder.
      let file = normalize(join(root, pathname));
      // The separator matters: with root "/srv/dist", the path "/..%2Fdist-old/a" becomes
      // "/srv/dist-old/a", which a bare prefix test would accept.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, "index.html");
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
        return;
      }
      res.writeHead(200, {
        "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
        "content-length": info.size,
        // The service worker and the page must always be fresh; hashed assets may be kept.
        "cache-control": file.includes(`${sep}assets${sep}`)
          ? "public, max-age=31536000, immutable"
          : "no-cache",
      });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => done());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}/`,
    stop: () =>
      new Promise<void>((done) => {
        // close() calls back only when open connections have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
