/*
 * Serves the project API under one base path: reference books, markers, edits to a point, and
 * media uploads. Each request passes a shared wrapper that checks token, position and point id,
 * then a handler that validates its input before it changes a point. A media file takes several
 * calls: one hands out presigned addresses, the client uploads to storage, a multipart upload is
 * then completed, and the report call adds the file name to the point. The project and storage
 * objects from the settings hold the state these calls share.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { CABINET, type DemoPoint, type DemoProject } from "./demo_project.ts";
import type { Fault } from "./faults.ts";
import {
  addRoute,
  checkObject,
  type FieldRule,
  geoLocationProblem,
  message,
  type Out,
  type RouteDef,
  type ServerContext,
} from "./http_common.ts";
import { type BookName, bookIds, LANGUAGES, type Language, refBook } from "./ref_books.ts";
import type { Storage } from "./storage.ts";
import type { Tokens } from "./tokens.ts";

/** The real server answers a missing, wrong or expired token with this body, declared as text. */
const UNAUTHORIZED: Out = {
  status: 401,
  text: JSON.stringify({ message: "unauthorized" }),
  contentType: "text/plain; charset=utf-8",
};

/**
 * Inclusive: 10000 parts are accepted, 10001 are refused.
 */
const MAX_PARTS = 10_000;

/**
 * No key is optional: an update replaces the stored object as a whole, so a key left out would be
 * lost. Null stands for "no value".
 */
const CABINET_BODY: Record<string, FieldRule> = {
  address: { kind: "text", nullable: true },
  specID: { kind: "integer", nullable: true },
  stateID: { kind: "integer", nullable: true },
  smartnessID: { kind: "integer", nullable: true },
  phaseAmount: { kind: "integer", nullable: true },
  outgoingAmount: { kind: "integer", nullable: true },
  meteringTypeID: { kind: "integer", nullable: true },
  meterSerialNum: { kind: "text", nullable: true },
  transformationRatio: { kind: "number", nullable: true },
  description: { kind: "text", nullable: true },
};

/**
 * Only `specID` may be null. `bracketAngle` must be whole, so 15 passes and 15.5 does not, while
 * the "number" fields take both.
 */
const LIGHTING_POINT: Record<string, FieldRule> = {
  specID: { kind: "integer", nullable: true },
  mountingHog: { kind: "number" },
  mountingOverhug: { kind: "number" },
  bracketLength: { kind: "number" },
  bracketAngle: { kind: "integer" },
};

/**
 * `lightingPoints` must be a list, though it may be empty; marker-update maps over it without a
 * further check.
 */
const MOUNTING_BODY: Record<string, FieldRule> = {
  stateID: { kind: "integer", nullable: true },
  specID: { kind: "integer", nullable: true },
  address: { kind: "text", nullable: true },
  locationType: { kind: "integer", nullable: true },
  roadWidth: { kind: "number", nullable: true },
  // The app leaves the key out when it has no value.
  trafficLines: { kind: "integer", optional: true },
  linkedWith: { kind: "integer", nullable: true },
  fromMarkerID: { kind: "integer", nullable: true },
  linkSpecID: { kind: "integer", nullable: true },
  lightingPoints: { kind: "list", of: LIGHTING_POINT },
};

/** Which reference list each id of an update must come from. */
const CABINET_IDS: Readonly<Record<string, BookName>> = {
  specID: "cabinetSpecs",
  stateID: "cabinetStates",
  smartnessID: "cabinetSmartness",
  meteringTypeID: "cabinetMeteringTypes",
};
/**
 * The `specID` inside each lighting point is not covered here; marker-update checks it against
 * "luminaireSpecs".
 */
const MOUNTING_IDS: Readonly<Record<string, BookName>> = {
  stateID: "mountingStates",
  specID: "mountingTypes",
  linkSpecID: "linkSpecs",
};

function unknownId(
  record: Record<string, unknown>,
  lists: Readonly<Record<string, BookName>>,
  where: string,
) {
  for (const [key, list] of Object.entries(lists)) {
    const value = record[key];
    // Null and absent values are skipped, since checkObject has already decided whether they are
    // allowed. Only a number that the book lacks is a problem.
    if (typeof value === "number" && !bookIds(list).has(value))
      return `${where}.${key}: ${value} is not an id of ${list}`;
  }
  return undefined;
}

/** A media file name as the app makes them: one path segment ending in ".jpg" or ".mp4". */
function fileNameProblem(name: string, extensions: readonly string[]): string | undefined {
  // The name becomes the last segment of an object key, so a slash would add levels below the
  // point. Control characters are refused too.
  if (
    name === "" ||
    name.length > 255 ||
    [...name].some((char) => char === "/" || char === "\\" || char.charCodeAt(0) < 0x20) ||
    name === "." ||
    name === ".."
  )
    return `fileName is not a plain file name: "${name}"`;
  // The comparison is case-sensitive: "a.jpg" passes, "a.JPG" does not.
  if (!extensions.some((extension) => name.endsWith(extension)))
    return `fileName must end in ${extensions.join(" or ")}: "${name}"`;
  return undefined;
}

export interface ProjectApiSettings {
  readonly project: DemoProject;
  readonly tokens: Tokens;
  readonly storage: Storage;
  /** The path the endpoint names, "/api/v1/". */
  readonly base: string;
}

/**
 * objectKey(7, "a.jpg") gives "points/7/a.jpg". With an empty name it gives "points/7/", the
 * prefix that multipart-upload-complete tests keys against.
 */
export function objectKey(pointId: number, fileName: string): string {
  return `points/${pointId}/${fileName}`;
}

/**
 * Registers every route of this API on `app`. `settings.base` must end in a slash, because the
 * paths are appended to it directly.
 */
export function addProjectRoutes(
  app: FastifyInstance,
  context: ServerContext,
  settings: ProjectApiSettings,
): void {
  const { project, tokens, storage, base } = settings;

  // Every call needs the raw access token and the position; the point routes also a known point.
  const route = (
    method: RouteDef["method"],
    path: string,
    name: string,
    handle: (
      request: FastifyRequest,
      point: DemoPoint | undefined,
      faults: readonly Fault[],
    ) => Promise<Out> | Out,
  ) =>
    addRoute(app, context, {
      method,
      url: `${base}${path}`,
      name,
      // The checks run in a fixed order, and the first failure answers: 401 for the token, 400 for
      // the position, 400 for a malformed id, 404 for an unknown point.
      handle: async (request, faults) => {
        const token = request.headers.authorization;
        if (token === undefined || !(await tokens.verifyAccess(token))) return UNAUTHORIZED;
        // Node lower-cases header names, so "GEO_LOCATION" is found as `geo_location`.
        const geo = geoLocationProblem(request.headers.geo_location as string | undefined);
        if (geo) return message(400, geo);
        const params = request.params as { id?: string };
        // Routes without ":id" stop here with no point. Handlers of ":id" routes can therefore
        // cast theirs to DemoPoint.
        if (params.id === undefined) return handle(request, undefined, faults);
        // Fifteen digits stay below 2^53, so Number gives the exact id and cannot round it to a
        // neighbour's.
        if (!/^[0-9]{1,15}$/.test(params.id))
          return message(400, `point id must be a decimal number: "${params.id}"`);
        const point = project.point(Number(params.id));
        if (!point) return message(404, `no point with id ${params.id}`);
        return handle(request, point, faults);
      },
    });
  // Only a cast: handlers must run checkObject before they rely on the shape.
  const body = (request: FastifyRequest) => request.body as Record<string, unknown>;

  route("GET", "mobile/refbooks", "refbooks", (request) => {
    const lang = (request.query as Record<string, string | undefined>).lang;
    if (lang === undefined || lang === "") return message(400, 'missing query "lang"');
    // Like the real server, a language without a book of its own gets the English one.
    return { json: refBook(LANGUAGES.includes(lang as Language) ? (lang as Language) : "en") };
  });

  // The text is already JSON, so it goes out unchanged; without the content type, send would label
  // it plain text.
  route("GET", "mobile/markers", "markers", () => ({
    text: project.markersJson(),
    contentType: "application/json",
  }));

  // The router prefers a fixed segment to a parameter, so "last" is not taken for an ":id".
  route("GET", "mobile/markers/last", "markers-last", (request) => {
    const amount = (request.query as Record<string, string | undefined>).amount ?? "";
    // "1" and "1000" pass; "0", "1001", "-1" and "1.5" do not. A missing amount became "" above
    // and fails the pattern with the same message.
    if (!/^[0-9]{1,4}$/.test(amount) || Number(amount) < 1 || Number(amount) > 1000)
      return message(400, `query "amount" must be a whole number from 1 to 1000, got "${amount}"`);
    return { json: project.lastAdded(Number(amount)) };
  });

  route("GET", "mobile/markers/:id", "marker", (_request, point) => ({
    json: project.details(point as DemoPoint),
  }));

  route("PUT", "mobile/markers/:id", "marker-update", (request, found) => {
    const point = found as DemoPoint;
    const cabinet = point.typ === CABINET;
    // checkObject has to come first: the id checks read the body as a record and map
    // `lightingPoints` as an array, which would throw on another shape. `??` stops at the first
    // problem.
    const problem =
      checkObject(request.body, cabinet ? CABINET_BODY : MOUNTING_BODY) ??
      unknownId(body(request), cabinet ? CABINET_IDS : MOUNTING_IDS, "body") ??
      (cabinet
        ? undefined
        : (body(request).lightingPoints as Record<string, unknown>[])
            .map((entry, index) =>
              unknownId(entry, { specID: "luminaireSpecs" }, `body.lightingPoints[${index}]`),
            )
            .find((text) => text !== undefined));
    if (problem) return message(400, problem);
    const locationType = body(request).locationType;
    // Null is allowed and skips this test. Cabinet bodies cannot reach it with a value, since
    // their rules refuse the key.
    if (typeof locationType === "number" && (locationType < 1 || locationType > 3))
      return message(400, `body.locationType must be 1, 2 or 3, got ${locationType}`);
    project.update(point, (changed) => {
      // Replaces the object instead of merging into it. The copy is shallow: the journal entry
      // holds the same request body, and nested lists stay shared with it.
      changed.object = { ...body(request) };
    });
    return { json: project.details(point) };
  });

  route("PUT", "mobile/markers/:id/comment", "comment", (request, found) => {
    // An empty comment is accepted, which lets a client blank the text; null is not.
    const problem = checkObject(request.body, { comment: { kind: "text" } });
    if (problem) return message(400, problem);
    const point = found as DemoPoint;
    project.update(point, (changed) => {
      changed.comment = body(request).comment as string;
    });
    return { json: project.details(point) };
  });

  route(
    "POST",
    "mobile/markers/:id/singlepart-upload-request",
    "singlepart-upload-request",
    (request, found, faults) => {
      const problem = checkObject(request.body, { fileName: { kind: "text" } });
      // Read before `problem` is looked at, so the body may still be missing, hence the `?.`. A
      // wrong type does no harm, as `problem` wins on the next line.
      const fileName = body(request)?.fileName as string;
      const nameProblem = problem ?? fileNameProblem(fileName, [".jpg", ".mp4"]);
      if (nameProblem) return message(400, nameProblem);
      // addRoute does not act on this kind of fault; it takes effect only through the flag handed
      // to storage.
      const expired = faults.some((fault) => fault.kind === "expiredUrls");
      return {
        json: { uploadUrl: storage.presignWhole(objectKey((found as DemoPoint).id, fileName), expired) },
      };
    },
  );

  route("PUT", "mobile/markers/:id/report-media-upload", "report-media-upload", (request, found) => {
    const point = found as DemoPoint;
    const record = body(request);
    // A "video" key selects the video rules, anything else the photo rules. So {} is told that
    // "photo" is missing, and a body with both keys fails on the unexpected "photo". The guards
    // keep `in` from throwing on a non-object.
    const kind = record && typeof record === "object" && "video" in record ? "video" : "photo";
    const problem = checkObject(request.body, { [kind]: { kind: "text" } });
    if (problem) return message(400, problem);
    const fileName = record[kind] as string;
    const nameProblem = fileNameProblem(fileName, kind === "photo" ? [".jpg"] : [".mp4"]);
    // Both messages start with "fileName", and replace changes only the first match, so the label
    // becomes "photo" or "video" and the quoted name stays intact.
    if (nameProblem) return message(400, nameProblem.replace("fileName", kind));
    // The upload has to be finished before it is reported; otherwise the point would list a file
    // that storage does not have.
    if (!storage.object(objectKey(point.id, fileName)))
      return message(400, `no uploaded file "${fileName}" for point ${point.id}`);
    project.update(point, (changed) => {
      const list = kind === "photo" ? changed.photos : changed.videos;
      // Reporting the same file again succeeds but adds no second entry, so a client may repeat
      // the call.
      if (!list.includes(fileName)) list.push(fileName);
    });
    return { json: project.details(point) };
  });

  route(
    "POST",
    "mobile/markers/:id/multipart-upload-request",
    "multipart-upload-request",
    (request, found, faults) => {
      const problem = checkObject(request.body, { fileName: { kind: "text" }, parts: { kind: "integer" } });
      if (problem) return message(400, problem);
      const { fileName, parts } = body(request) as { fileName: string; parts: number };
      const nameProblem = fileNameProblem(fileName, [".mp4"]);
      if (nameProblem) return message(400, nameProblem);
      if (parts < 1 || parts > MAX_PARTS)
        return message(400, `parts must be from 1 to ${MAX_PARTS}, got ${parts}`);
      const expired = faults.some((fault) => fault.kind === "expiredUrls");
      // Storage is asked for the full number of parts even under the "fewerUrls" fault, which
      // shortens just the list in the reply.
      const reply = storage.createMultipart(objectKey((found as DemoPoint).id, fileName), parts, expired);
      const fewer = faults.find((fault) => fault.kind === "fewerUrls");
      // With 5 parts and `missing` 2, splice(3) leaves the first three addresses. Math.max matters
      // when more are missing than exist: a negative index would count from the end and leave
      // some.
      if (fewer) reply.partUploadUrls.splice(Math.max(0, parts - (fewer.missing ?? 1)));
      return { json: reply };
    },
  );

  route(
    "POST",
    "mobile/markers/:id/multipart-upload-complete",
    "multipart-upload-complete",
    async (request, found) => {
      const problem = checkObject(request.body, {
        bucket: { kind: "text" },
        key: { kind: "text" },
        uploadID: { kind: "text" },
        completedParts: { kind: "list", of: { eTag: { kind: "text" }, partNumber: { kind: "integer" } } },
      });
      if (problem) return message(400, problem);
      const completion = body(request) as Parameters<Storage["complete"]>[0];
      // The prefix ends in a slash, so a key under "points/70/" does not pass for point 7.
      if (!completion.key.startsWith(objectKey((found as DemoPoint).id, "")))
        return message(400, `key ${completion.key} does not belong to point ${(found as DemoPoint).id}`);
      const result = await storage.complete(completion);
      if ("problem" in result) return message(400, result.problem);
      const { key, bytes, sha256 } = result.object;
      // `upload` is not part of the answer: addRoute copies it to the journal entry, so tests can
      // compare the assembled file's size and hash.
      return { json: { bucket: completion.bucket, key, size: bytes, sha256 }, upload: { bytes, sha256 } };
    },
  );
}
