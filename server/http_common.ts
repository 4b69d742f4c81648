import type { IncomingMessage, OutgoingHttpHeaders } from "node:http";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { Fault, FaultTable } from "./faults.ts";
import type { Journal, JournalEntry } from "./journal.ts";
import type { Clock } from "./settings.ts";

/** What a route answers; the server wrapper adds CORS, faults and the journal. */
export interface Out {
  readonly status?: number;
  /**
   * Used only when neither `binary` nor `text` is given.
   */
  readonly json?: unknown;
  /** A body sent as it stands (already serialised JSON, or text). */
  readonly text?: string;
  readonly binary?: Buffer;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** For uploads: what arrived, kept in the journal. */
  readonly upload?: { readonly bytes: number; readonly sha256: string };
  /** The connection was cut on purpose: nothing more is sent. */
  readonly dropped?: boolean;
}

export interface CorsRules {
  readonly origins: "*" | ReadonlySet<string>;
  /** Request headers a page may send, lower-cased. */
  readonly headers: readonly string[];
  readonly methods: readonly string[];
  /** Reply headers a page may read. */
  readonly expose?: readonly string[];
}

export interface ServerContext {
  readonly journal: Journal;
  readonly faults: FaultTable;
  readonly clock: Clock;
}

export interface RouteDef {
  readonly method: "GET" | "POST" | "PUT";
  readonly url: string;
  readonly name: string;
  /** A route that serves two kinds of call names each call from its address. */
  readonly nameOf?: (url: URL) => string;
  /** Routes that read the request body as a stream (storage uploads) apply the "drop" fault themselves. */
  readonly streamsBody?: boolean;
  /**
   * `faults` is the full list for this call. Kinds that the wrapper does not act on, such as
   * `fewerUrls` and `expiredUrls`, are left to the route.
   */
  handle(request: FastifyRequest, faults: readonly Fault[], entry: JournalEntry): Promise<Out> | Out;
}

/**
 * Kept in Fastify's route config so that the `onRequest` hook can name the call before the handler
 * runs.
 */
interface RouteConfig {
  readonly name?: string;
  readonly nameOf?: (url: URL) => string;
}

/** Routes of the test control endpoints, which the journal leaves out. */
export const CONTROL_ROUTE = "control";

/**
 * Weak keys let an entry's link go together with its request, so nothing has to be removed here.
 */
const entries = new WeakMap<IncomingMessage, JournalEntry>();

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

export function message(status: number, text: string): Out {
  return { status, json: { message: text } };
}

/** A fastify instance with the stand-in's common behaviour: CORS, journal, faults, JSON errors. */
export function createServer(server: string, context: ServerContext, cors: CorsRules): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const originAllowed = (origin: string) => cors.origins === "*" || cors.origins.has(origin);

  // Runs before the body is read and before the handler, so the CORS headers are also on error
  // replies and the call number is fixed early.
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    // An origin that is not allowed still gets its answer here, only without the headers a browser
    // needs to let the page read it.
    if (origin !== undefined && originAllowed(origin)) {
      reply.header("access-control-allow-origin", cors.origins === "*" ? "*" : origin);
      // The allowed origin is echoed back, so a cache must not reuse the reply for another origin.
      if (cors.origins !== "*") reply.header("vary", "Origin");
      if (cors.expose) reply.header("access-control-expose-headers", cors.expose.join(", "));
    }
    // `request.url` holds only path and query; the base is there just to make it parse.
    const url = new URL(request.url, "http://stand-in");
    const config = request.routeOptions.config as RouteConfig | undefined;
    // Control calls get no entry. Handlers made by `addRoute` use the entry unchecked, so control
    // routes must be registered another way.
    if (config?.name === CONTROL_ROUTE) return;
    entries.set(
      request.raw,
      context.journal.open({
        server,
        route: config?.nameOf?.(url) ?? config?.name ?? "unknown",
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: flatHeaders(request),
      }),
    );
  });
  // The parsed body does not exist yet in `onRequest`, so it is added to the entry here. A stream
  // is left out, as the route still has to read it.
  app.addHook("preHandler", async (request) => {
    const entry = entries.get(request.raw);
    if (entry && request.body !== undefined && !isStream(request.body)) entry.body = request.body;
  });
  app.addHook("onResponse", async (request, reply) => {
    const entry = entries.get(request.raw);
    if (entry) context.journal.answered(entry, reply.statusCode);
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    // An error's own 4xx or 5xx status is kept; a missing one, or one below 400, becomes 500.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    void reply.code(status).send({ message: error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `no route ${request.method} ${request.url.split("?")[0]}` });
  });

  app.options("*", { config: { name: "preflight" } }, async (request, reply) => {
    const origin = request.headers.origin;
    const method = String(request.headers["access-control-request-method"] ?? "");
    // Lower-cased to match `cors.headers`, since header names ignore case.
    const asked = String(request.headers["access-control-request-headers"] ?? "")
      .split(",")
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== "");
    const header = asked.find((name) => !cors.headers.includes(name));
    // Origin, method and headers are checked in that order, and the reply names only the first
    // problem.
    const refused =
      origin === undefined || !originAllowed(origin)
        ? `origin ${origin ?? "(none)"} is not allowed`
        : !cors.methods.includes(method)
          ? `method ${method} is not allowed`
          : header !== undefined
            ? `header ${header} is not allowed`
            : undefined;
    if (refused !== undefined) {
      // Without the allow headers the browser refuses the request, as a real server's refusal does.
      reply.removeHeader("access-control-allow-origin");
      reply.removeHeader("access-control-expose-headers");
      return reply.code(403).send({ message: `CORS preflight refused: ${refused}` });
    }
    // The allow-origin header is already set by the `onRequest` hook.
    return reply
      .code(204)
      .header("access-control-allow-methods", cors.methods.join(", "))
      .header("access-control-allow-headers", cors.headers.join(", "))
      .header("access-control-max-age", "600")
      .send();
  });
  return app;
}

function isStream(value: unknown): boolean {
  return (
    typeof value === "object" && value !== null && typeof (value as { pipe?: unknown }).pipe === "function"
  );
}

/** Adds one route that answers through the fault table. */
export function addRoute(app: FastifyInstance, context: ServerContext, def: RouteDef): void {
  app.route({
    method: def.method,
    url: def.url,
    config: { name: def.name, nameOf: def.nameOf } satisfies RouteConfig,
    handler: async (request, reply) => {
      const entry = entries.get(request.raw) as JournalEntry;
      const faults = context.faults.at(entry.route, entry.call);
      // Faults act in the order they were set: a delay followed by a reply waits first, while a
      // hang or reply ends the loop and the ones after it do not act.
      for (const fault of faults) {
        if (fault.kind === "delay") await context.clock.sleep(fault.ms);
        if (fault.kind === "hang") {
          // Hijacking takes the reply away from Fastify, so returning sends nothing and the
          // connection stays open.
          reply.hijack();
          return;
        }
        // Returns before `def.handle`, so the route's own work is not done for this call.
        if (fault.kind === "reply") {
          reply.code(fault.status);
          if (fault.contentType) reply.type(fault.contentType);
          return reply.send(fault.body ?? "");
        }
      }
      const out = await def.handle(request, faults, entry);
      if (out.upload) entry.upload = out.upload;
      // The route has already cut the connection itself.
      if (out.dropped) {
        reply.hijack();
        return;
      }
      // Checked only after `def.handle`, so the work is kept although the client sees a broken
      // connection. The journal gets no status, as none was sent.
      if (faults.some((fault) => fault.kind === "dropReply")) {
        reply.hijack();
        request.raw.socket.destroy();
        context.journal.answered(entry, undefined);
        return;
      }
      // Routes that stream the body have already applied "drop" to the upload; it must not cut the
      // reply as well.
      return send(reply, out, faults, !def.streamsBody);
    },
  });
}

function send(
  reply: FastifyReply,
  out: Out,
  faults: readonly Fault[],
  dropReply: boolean,
): FastifyReply | undefined {
  reply.code(out.status ?? 200);
  for (const [name, value] of Object.entries(out.headers ?? {})) reply.header(name, value);
  // Must follow the loop above, or the route would set "etag" again after its removal.
  for (const fault of faults) {
    if (fault.kind === "noEtag") reply.removeHeader("etag");
    if (fault.kind === "noExposeHeader") reply.removeHeader("access-control-expose-headers");
  }
  // `json: null` is sent as the text "null"; only an undefined value gives an empty body.
  const body = out.binary ?? out.text ?? (out.json === undefined ? "" : JSON.stringify(out.json));
  const contentType =
    out.contentType ??
    (out.json !== undefined ? "application/json; charset=utf-8" : "text/plain; charset=utf-8");
  const drop = dropReply ? faults.find((fault) => fault.kind === "drop") : undefined;
  if (drop) {
    // Headers promise the whole body; the connection ends after `afterBytes` of it.
    reply.hijack();
    // Counted in bytes, not characters, so the length and the cut are right for non-ASCII text
    // too.
    const bytes = Buffer.from(body);
    const raw = reply.raw;
    // Writing to the raw response bypasses Fastify, so the headers collected so far, CORS
    // included, are copied by hand.
    raw.writeHead(reply.statusCode, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      "content-type": contentType,
      "content-length": bytes.length,
    });
    // The socket is destroyed in the write's callback, so the first part is handed over before the
    // cut. With `afterBytes` 10 and a 200-byte body, the client is promised 200 bytes and gets at
    // most 10.
    raw.write(bytes.subarray(0, drop.afterBytes), () => raw.socket?.destroy());
    return undefined;
  }
  return reply.type(contentType).send(body);
}

export async function listen(app: FastifyInstance, port: number): Promise<string> {
  // Port 0 lets the system choose a free port, which is why the returned address uses the port
  // actually bound.
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no TCP address");
  return `http://127.0.0.1:${address.port}`;
}

/** A number as the app writes it in "GEO_LOCATION": the shortest text that reads back, 45 as "45.0". */
export function formatDouble(value: number): string {
  const text = String(value);
  // 55.79 stays as it is; 1e21 prints as "1e+21", where adding ".0" would spoil the number.
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/** Why a "GEO_LOCATION" value is not "latitude longitude" as the app must send it, or undefined. */
export function geoLocationProblem(value: string | undefined): string | undefined {
  if (value === undefined) return 'missing header "GEO_LOCATION"';
  const parts = value.split(" ");
  const numbers = parts.map(Number);
  const [lat, lon] = numbers;
  // Each part must equal its own number written back: "45" and "55.790" fail because they come
  // back as "45.0" and "55.79". "-0.0" is let through separately, since JavaScript prints negative
  // zero as "0".
  const wellFormed =
    parts.length === 2 &&
    parts.every((part, index) => part === formatDouble(numbers[index] as number) || part === "-0.0");
  if (!wellFormed || lat === undefined || lon === undefined)
    return `"GEO_LOCATION" must be "latitude longitude" (like "55.79 49.12"), got "${value}"`;
  // The limits themselves, 90 and 180, are still in range.
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return `"GEO_LOCATION" out of range: "${value}"`;
  return undefined;
}

export type FieldKind = "text" | "integer" | "number" | "boolean";

/**
 * `optional` allows the key to be absent and `nullable` allows it to be null; neither implies the
 * other.
 */
export interface FieldRule {
  readonly kind: FieldKind | "list";
  readonly nullable?: boolean;
  readonly optional?: boolean;
  /** For lists: the rules of each element, an object. */
  readonly of?: Readonly<Record<string, FieldRule>>;
}

/**
 * Names a value for the error messages. Null and arrays come first because `typeof` calls both
 * "object".
 */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value === "string" ? "text" : typeof value;
}

function fits(kind: FieldKind | "list", value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    // A whole number fits both "integer" and "number"; 7.5 fits only "number".
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "list":
      return Array.isArray(value);
  }
}

/** Checks a decoded JSON body strictly: exactly these keys, each of its type. Gives the first problem. */
export function checkObject(
  value: unknown,
  rules: Readonly<Record<string, FieldRule>>,
  where = "body",
): string | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return `${where} must be a JSON object, got ${kindOf(value)}`;
  const record = value as Record<string, unknown>;
  // Unexpected keys are reported before missing or mistyped ones.
  for (const key of Object.keys(record)) if (!(key in rules)) return `${where}: unexpected key "${key}"`;
  for (const [key, rule] of Object.entries(rules)) {
    if (!(key in record)) {
      if (rule.optional) continue;
      return `${where}: missing key "${key}"`;
    }
    const field = record[key];
    if (field === null) {
      if (rule.nullable) continue;
      return `${where}.${key} must not be null`;
    }
    if (!fits(rule.kind, field)) return `${where}.${key} must be ${rule.kind}, got ${kindOf(field)}`;
    // A list without `of` is only checked to be a list; an empty one passes either way.
    if (rule.kind === "list" && rule.of) {
      const list = field as unknown[];
      for (let index = 0; index < list.length; index++) {
        // The path grows with each level, so a problem in the second element reads like
        // `body.items[1].id must be integer, got text`.
        const problem = checkObject(list[index], rule.of, `${where}.${key}[${index}]`);
        if (problem) return problem;
      }
    }
  }
  return undefined;
}
