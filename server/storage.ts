/*
 * Hands out signed PUT addresses and takes in the uploads sent to them. A caller gets an address
 * from presignWhole or createMultipart; the PUT reaches receive, which checks it with authorize
 * and streams the body into a randomly named file. Whole files become stored objects straight
 * away, while parts wait under their upload until complete joins them into one object. The three
 * maps in memory are the only index to the files on disk, so an entry and its file have to change
 * together.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { once } from "node:events";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Fault } from "./faults.ts";
import { addRoute, message, type Out, type ServerContext } from "./http_common.ts";

/** A file that arrived whole or was assembled from its parts. */
export interface StoredObject {
  readonly key: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly contentType: string;
  readonly path: string;
}

/**
 * etag includes its double quotes, exactly as sent in the response header, and complete compares
 * it in that form.
 */
interface ReceivedPart {
  readonly etag: string;
  readonly bytes: number;
  readonly path: string;
}

/**
 * received is keyed by part number, counted from 1. Parts may arrive in any order and may be sent
 * again.
 */
interface MultipartUpload {
  readonly uploadId: string;
  readonly bucket: string;
  readonly key: string;
  readonly parts: number;
  readonly received: Map<number, ReceivedPart>;
}

export interface CompletedPartBody {
  readonly eTag: string;
  readonly partNumber: number;
}

export interface StorageSettings {
  readonly dir: string;
  readonly secret: string;
  readonly bucket: string;
  readonly presignSeconds: number;
  readonly now: () => number;
}

/**
 * Uploads must match these types exactly, apart from parameters after ";". A whole file sent as
 * "image/jpeg" is answered with 400.
 */
const WHOLE_TYPE = "image/jpg";
const PART_TYPE = "video/mp4";

/**
 * Encodes each segment by itself so that the slashes in a key stay path separators: "a b/c.jpg"
 * becomes "a%20b/c.jpg".
 */
function encodeKey(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/**
 * Builds the same text whatever order the parameters arrive in, which lets signing and checking
 * agree. Names sort by code unit, capitals first: X-Expires, partNumber, uploadId. The signature
 * is left out because it cannot cover itself.
 */
function canonicalQuery(params: URLSearchParams): string {
  return [...params]
    .filter(([name]) => name !== "X-Signature")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
}

/** The storage behind presigned addresses: signs them, receives uploads, assembles multipart ones. */
export class Storage {
  /** Set once the storage server listens. */
  baseUrl = "";
  /**
   * Keyed by object key; a later upload of the same key takes the place of the earlier one.
   */
  private readonly objects = new Map<string, StoredObject>();
  /**
   * Holds unfinished uploads by upload id. complete removes an entry when it succeeds.
   */
  private readonly uploads = new Map<string, MultipartUpload>();
  /**
   * Remembers the request text and result of each finished upload, so that a repeated completion
   * can be answered after its entry in uploads is gone.
   */
  private readonly completed = new Map<string, { body: string; object: StoredObject }>();

  constructor(private readonly settings: StorageSettings) {}

  get bucket(): string {
    return this.settings.bucket;
  }

  object(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  allObjects(): StoredObject[] {
    return [...this.objects.values()];
  }

  /**
   * Method, path and query are all signed, so an address for part 1 cannot be altered to serve for
   * part 2 or for another key. The path has to be in its encoded form here, as it is in the
   * request's URL.
   */
  private sign(path: string, params: URLSearchParams): string {
    return createHmac("sha256", this.settings.secret)
      .update(`PUT\n${path}\n${canonicalQuery(params)}`)
      .digest("hex");
  }

  private presign(key: string, extra: Record<string, string>, expired: boolean): string {
    const path = `/${this.settings.bucket}/${encodeKey(key)}`;
    // The clock runs in milliseconds and X-Expires in whole seconds. With expired set, the time
    // lies 60 seconds back but is still signed correctly, so authorize refuses it for its age and
    // not for its signature.
    const expires = Math.floor(this.settings.now() / 1000) + (expired ? -60 : this.settings.presignSeconds);
    const params = new URLSearchParams({ ...extra, "X-Expires": String(expires) });
    params.set("X-Signature", this.sign(path, params));
    return `${this.baseUrl}${path}?${params}`;
  }

  /** An address for one whole-file PUT of `key`. */
  presignWhole(key: string, expired = false): string {
    return this.presign(key, {}, expired);
  }

  /** Starts a multipart upload of `key` in `parts` parts. */
  createMultipart(key: string, parts: number, expired = false) {
    const uploadId = randomUUID();
    // The upload is registered before its addresses are returned, because authorize looks up the
    // id on every part.
    this.uploads.set(uploadId, { uploadId, bucket: this.settings.bucket, key, parts, received: new Map() });
    return {
      bucket: this.settings.bucket,
      key,
      uploadID: uploadId,
      partUploadUrls: Array.from({ length: parts }, (_, index) =>
        this.presign(key, { uploadId, partNumber: String(index + 1) }, expired),
      ),
    };
  }

  /** Why a storage address is refused (403), or what it allows. */
  private authorize(
    url: URL,
  ): { refused: string } | { whole: string } | { upload: MultipartUpload; partNumber: number } {
    const params = url.searchParams;
    const signature = params.get("X-Signature") ?? "";
    const expected = this.sign(url.pathname, params);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
    // missing signature counts as an empty one and is refused here.
    if (
      signature.length !== expected.length ||
      !timingSafeEqual(Buffer.from(signature), Buffer.from(expected))
    )
      return { refused: "signature does not match" };
    const expires = Number(params.get("X-Expires"));
    // Written as a negated ">" so that NaN is refused too. An address also stops working at the
    // exact millisecond of its expiry.
    if (!(expires * 1000 > this.settings.now())) return { refused: "address has expired" };
    const prefix = `/${this.settings.bucket}/`;
    if (!url.pathname.startsWith(prefix)) return { refused: "unknown bucket" };
    // Undoes encodeKey, giving the key in the form the maps use.
    const key = url.pathname.slice(prefix.length).split("/").map(decodeURIComponent).join("/");
    const uploadId = params.get("uploadId");
    if (uploadId === null) return { whole: key };
    const upload = this.uploads.get(uploadId);
    const partNumber = Number(params.get("partNumber"));
    if (!upload || upload.key !== key) return { refused: "no such upload" };
    // A missing partNumber turns into 0 and fails the lower bound. For an upload of 3 parts, 1 to
    // 3 pass.
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > upload.parts)
      return { refused: "no such part" };
    return { upload, partNumber };
  }

  /** Receives one PUT: the body is streamed to a file, hashed on the way, never held whole. */
  async receive(request: FastifyRequest, faults: readonly Fault[]): Promise<Out> {
    const url = new URL(request.url, "http://stand-in");
    const target = this.authorize(url);
    if ("refused" in target) return message(403, target.refused);
    const contentType = String(request.headers["content-type"] ?? "")
      .split(";")[0]
      ?.trim();
    const wanted = "whole" in target ? WHOLE_TYPE : PART_TYPE;
    if (contentType !== wanted) return message(400, `content type must be ${wanted}, got "${contentType}"`);
    const declared = Number(request.headers["content-length"]);
    // An absent header gives NaN, so a body sent without a declared length is refused before a
    // file is created.
    if (!Number.isInteger(declared) || declared < 0) return message(400, 'missing header "content-length"');

    const path = join(this.settings.dir, randomUUID());
    const drop = faults.find((fault) => fault.kind === "drop");
    const sha256 = createHash("sha256");
    const md5 = createHash("md5");
    let bytes = 0;
    const out = createWriteStream(path);
    try {
      const body = request.body as Readable | undefined;
      for await (const chunk of body ?? []) {
        const buffer = chunk as Buffer;
        // The check comes before the chunk is counted or written. With afterBytes 1000 and chunks
        // of 600, the first is kept and the second, reaching 1200, cuts the connection. A body
        // that ends below the limit is stored as usual.
        if (drop && bytes + buffer.length >= drop.afterBytes) {
          request.raw.socket.destroy();
          out.destroy();
          await rm(path, { force: true });
          return { dropped: true };
        }
        bytes += buffer.length;
        sha256.update(buffer);
        md5.update(buffer);
        // Waiting for "drain" keeps a fast sender from filling memory. once also rejects on a
        // stream error, which leads to the cleanup below.
        if (!out.write(buffer)) await once(out, "drain");
      }
      out.end();
      await once(out, "finish");
    } catch (error) {
      out.destroy();
      await rm(path, { force: true });
      // With the client's socket gone nobody can receive a reply, so this is reported as a drop
      // and not as an error.
      if (request.raw.socket.destroyed) return { dropped: true };
      throw error;
    }
    if (bytes !== declared) {
      await rm(path, { force: true });
      return message(400, `received ${bytes} bytes, "content-length" said ${declared}`);
    }
    const etag = `"${md5.digest("hex")}"`;
    const digest = sha256.digest("hex");
    if ("whole" in target) {
      // The new file has its own random name, so removing the predecessor does not touch it. On a
      // first upload the path is undefined and replace does nothing.
      await this.replace(this.objects.get(target.whole)?.path);
      this.objects.set(target.whole, { key: target.whole, bytes, sha256: digest, contentType, path });
    } else {
      await this.replace(target.upload.received.get(target.partNumber)?.path);
      target.upload.received.set(target.partNumber, { etag, bytes, path });
    }
    return { status: 200, headers: { etag }, text: "", upload: { bytes, sha256: digest } };
  }

  private async replace(path: string | undefined): Promise<void> {
    if (path) await rm(path, { force: true });
  }

  /**
   * Completes a multipart upload: the parts must run 1..N in order with the ETags that were returned.
   * An identical repeat of a completion that succeeded succeeds again, so that a client whose reply
   * was lost can finish.
   */
  async complete(body: {
    bucket: string;
    key: string;
    uploadID: string;
    completedParts: readonly CompletedPartBody[];
  }): Promise<{ object: StoredObject } | { problem: string }> {
    // This has to come before the lookup in uploads, where a finished upload no longer exists.
    // Bodies are compared as JSON text, so the order of properties counts as well.
    const repeat = this.completed.get(body.uploadID);
    if (repeat) {
      return repeat.body === JSON.stringify(body)
        ? { object: repeat.object }
        : { problem: `upload ${body.uploadID} was already completed with other parts` };
    }
    const upload = this.uploads.get(body.uploadID);
    if (!upload) return { problem: `no upload with uploadID ${body.uploadID}` };
    if (body.bucket !== upload.bucket) return { problem: `bucket must be ${upload.bucket}` };
    if (body.key !== upload.key) return { problem: `key must be ${upload.key}` };
    if (body.completedParts.length !== upload.parts)
      return { problem: `expected ${upload.parts} parts, got ${body.completedParts.length}` };
    // Checks the whole list before any file is written or removed, so a refused completion leaves
    // the parts in place and can be tried again. Entry 0 must name part 1, entry 1 part 2, and so
    // on.
    for (let index = 0; index < upload.parts; index++) {
      const part = body.completedParts[index] as CompletedPartBody;
      if (part.partNumber !== index + 1)
        return {
          problem: `completedParts[${index}].partNumber must be ${index + 1}, got ${part.partNumber}`,
        };
      const received = upload.received.get(index + 1);
      if (!received) return { problem: `part ${index + 1} was never uploaded` };
      if (part.eTag !== received.etag)
        return { problem: `completedParts[${index}].eTag does not match the ETag of part ${index + 1}` };
    }

    const path = join(this.settings.dir, randomUUID());
    const out = createWriteStream(path);
    const sha256 = createHash("sha256");
    let bytes = 0;
    // Parts are joined by number, not by arrival. Each part file is deleted once copied.
    for (let number = 1; number <= upload.parts; number++) {
      const part = upload.received.get(number) as ReceivedPart;
      for await (const chunk of createReadStream(part.path)) {
        const buffer = chunk as Buffer;
        bytes += buffer.length;
        sha256.update(buffer);
        if (!out.write(buffer)) await once(out, "drain");
      }
      await rm(part.path, { force: true });
    }
    out.end();
    await once(out, "finish");
    await this.replace(this.objects.get(upload.key)?.path);
    const object: StoredObject = {
      key: upload.key,
      bytes,
      sha256: sha256.digest("hex"),
      contentType: PART_TYPE,
      path,
    };
    this.objects.set(upload.key, object);
    this.uploads.delete(upload.uploadId);
    this.completed.set(upload.uploadId, { body: JSON.stringify(body), object });
    return { object };
  }
}

/** PUT of a whole file or of one part, on any address under the bucket. */
export function addStorageRoutes(app: FastifyInstance, context: ServerContext, storage: Storage): void {
  // Upload bodies are streamed by the route itself, never buffered by a parser.
  app.removeAllContentTypeParsers();
  // Passes the raw stream on unread, so request.body in receive is the stream itself.
  app.addContentTypeParser("*", (_request, payload, done) => done(null, payload));
  addRoute(app, context, {
    method: "PUT",
    url: "/*",
    name: "upload",
    // createMultipart puts uploadId into its addresses and presignWhole does not, so its presence
    // tells the two kinds apart.
    nameOf: (url) => (url.searchParams.has("uploadId") ? "upload-part" : "upload"),
    streamsBody: true,
    handle: (request, faults) => storage.receive(request, faults),
  });
}
