/**
 * A thin layer over axios with the few things the app relies on: one error type for every failed
 * exchange, JSON bodies decoded only when the reply says they are JSON, and no request that
 * quietly goes to the app's own origin because nobody gave a base address.
 */
import axios, { type AxiosInstance, type AxiosResponse } from "axios";

/** A reply as the app sees it: headers by lower-case name, the body decoded or as text. */
export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The decoded JSON value for a JSON content type, else the body text ("" when empty); for a GET
   * sent elsewhere (`RequestOptions.via`), the `BodyRead` of its body.
   */
  readonly data: unknown;
  /** True when `data` was decoded from JSON. */
  readonly decoded: boolean;
}

/**
 * A failed exchange: an error status, a time-out, no connection, an aborted transfer, or a request
 * that could not be sent. `cause` is a plain error with the client's message and code only: the
 * client's own error object carries the request's headers (the access token) and is never kept.
 */
export class TransportError extends Error {
  override readonly name = "TransportError";
  /** The reply, when the server sent one. */
  readonly response: HttpReply | undefined;
  /** What went wrong underneath, stripped of the request. */
  override readonly cause: Error;
  /** One line that says what went wrong, safe to log. */
  readonly description: string;
  /**
   * The request went out and no reply came back: no connection, refused, name not found, timed
   * out or aborted. In the field this is the normal state, not a fault of the app.
   */
  readonly noReply: boolean;

  constructor(description: string, cause: Error, response?: HttpReply, noReply = false) {
    super(description);
    this.description = description;
    this.cause = cause;
    this.response = response;
    this.noReply = noReply && response === undefined;
  }

  /** The reply body for a crash report: nothing without a reply. */
  get replyBody(): unknown {
    return this.response?.data;
  }

  toJSON(): { name: string; description: string; status: number | undefined } {
    return { name: this.name, description: this.description, status: this.response?.status };
  }
}

/** Adds headers to every request of a client, just before it is sent. */
export type RequestInterceptor = (headers: Record<string, string>) => void;

export interface HttpClientOptions {
  /** Base address that relative paths are joined to. Defaults to none: relative paths are refused. */
  readonly baseUrl?: string;
  /** Milliseconds allowed to reach the server. Defaults to no limit. */
  readonly connectTimeout?: number;
  /** Milliseconds allowed for the reply. Defaults to no limit. */
  readonly receiveTimeout?: number;
  /** Run before every request of this client. Defaults to none. */
  readonly interceptor?: RequestInterceptor;
}

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Query parameters, URL-encoded after "?". */
  readonly query?: Readonly<Record<string, string | number>>;
  /** Content type of a `Blob` body. JSON bodies are sent as "application/json". */
  readonly contentType?: string;
  /** Told the bytes sent so far and the bytes to send. */
  readonly onSendProgress?: (sent: number, total: number) => void;
  readonly signal?: AbortSignal;
  /**
   * Sends a GET through `via` (a worker) instead: a successful reply's body is read there and never
   * passes this thread, for a body too large to decode and parse here. The reply's `data` is then a
   * `BodyRead`; everything else (headers, time-out, the errors) is as for any other request.
   */
  readonly via?: RemoteGet<unknown>;
}

/** A GET whose exchange happens elsewhere: everything it needs, as data a message can carry. */
export interface RemoteRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Milliseconds allowed for the whole exchange, the body included; 0 for no limit. */
  readonly timeout: number;
}

/** How a `RemoteRequest` ended, as plain data a message can carry. */
export type RemoteOutcome<T> =
  | { kind: "read"; status: number; statusText: string; headers: Record<string, string>; value: T }
  | {
      kind: "unreadable";
      status: number;
      statusText: string;
      headers: Record<string, string>;
      message: string;
    }
  | { kind: "refused"; status: number; statusText: string; headers: Record<string, string>; text: string }
  /** No reply: `code` as the client's own errors carry it ("ETIMEDOUT", "ERR_NETWORK", "ERR_CANCELED"). */
  | { kind: "failed"; code: string; message: string };

/** Sends a `RemoteRequest` where its body is read: in a worker, or here in tests. */
export type RemoteGet<T> = (request: RemoteRequest, signal?: AbortSignal) => Promise<RemoteOutcome<T>>;

/** A reply body read where it arrived: the value read, or why it could not be read. */
export class BodyRead<T = unknown> {
  constructor(
    readonly value: T | undefined,
    /** Why the body does not read as what was asked for; undefined when it does. */
    readonly unreadable?: string,
  ) {}
}

/**
 * Sends `request` with fetch and reads a successful reply's text (UTF-8, as `TextDecoder` decodes
 * it) with `read`: the half of a `RemoteGet` that runs where the body should stay. It never
 * rejects: a message carries the outcome.
 */
export async function fetchAndRead<T>(
  request: RemoteRequest,
  read: (text: string) => T,
  signal?: AbortSignal,
): Promise<RemoteOutcome<T>> {
  const signals = [signal, request.timeout > 0 ? AbortSignal.timeout(request.timeout) : undefined];
  const given = signals.filter((s): s is AbortSignal => s !== undefined);
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      headers: request.headers,
      signal: given.length > 1 ? AbortSignal.any(given) : given[0],
    });
    // The text at once rather than the bytes decoded here: a large marker list's text is ready
    // sooner so.
    text = await response.text();
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    // Worded as the client words its own failures, so that the log reads the same either way.
    if (name === "TimeoutError")
      return { kind: "failed", code: "ETIMEDOUT", message: `timeout of ${request.timeout}ms exceeded` };
    if (name === "AbortError") return { kind: "failed", code: "ERR_CANCELED", message: "canceled" };
    return { kind: "failed", code: "ERR_NETWORK", message: "Network Error" };
  }
  const head = {
    status: response.status,
    statusText: response.statusText,
    headers: headerRecord(response.headers),
  };
  if (!response.ok) return { kind: "refused", ...head, text };
  try {
    return { kind: "read", ...head, value: read(text) };
  } catch (error) {
    return { kind: "unreadable", ...head, message: error instanceof Error ? error.message : String(error) };
  }
}

/** A body: a `Blob` is streamed as it is, anything else is sent as JSON. */
export type RequestBody = Blob | Record<string, unknown> | unknown[];

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|\+json\b/i;

function isAddress(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** Joins a base address and a path with exactly one "/" between them; absolute paths stand alone. */
export function joinUrl(base: string | undefined, path: string): string | undefined {
  if (ABSOLUTE.test(path)) return path;
  if (!base) return undefined;
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

/** An address without its query and fragment: presigned addresses carry their signature there. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function headerRecord(headers: AxiosResponse["headers"] | Headers | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const plain =
    headers instanceof Headers
      ? Object.fromEntries(headers.entries())
      : typeof (headers as { toJSON?: unknown }).toJSON === "function"
        ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
        : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

function toReply(response: AxiosResponse<unknown>): HttpReply {
  const raw = response.data;
  const text = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
  return textReply(response.status, response.statusText, headerRecord(response.headers), text);
}

/** A reply of `text`, decoded when its content type says JSON and it is. */
function textReply(
  status: number,
  statusText: string,
  headers: Record<string, string>,
  text: string,
): HttpReply {
  if (JSON_TYPE.test(headers["content-type"] ?? "") && text.trim() !== "") {
    try {
      return { status, statusText, headers, data: JSON.parse(text), decoded: true };
    } catch {
      // A reply that calls itself JSON but is not: hand it over as the text it is.
    }
  }
  return { status, statusText, headers, data: text, decoded: false };
}

function plainCause(error: { name: string; message: string; code?: string }): Error {
  const cause = new Error(error.message);
  cause.name = error.name;
  if (error.code) (cause as Error & { code?: string }).code = error.code;
  return cause;
}

function describe(error: { code?: string; message: string }): string {
  if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") return `Time-out: ${error.message}`;
  if (error.code === "ERR_CANCELED") return "Transfer aborted";
  return error.message;
}

/** An HTTP client: GET, POST and PUT, each failing only with a `TransportError`. */
export class HttpClient {
  readonly options: Readonly<HttpClientOptions>;
  private readonly axios: AxiosInstance;

  constructor(options: HttpClientOptions = {}) {
    this.options = { ...options };
    const timeout = (options.connectTimeout ?? 0) + (options.receiveTimeout ?? 0);
    this.axios = axios.create({
      // axios has one time-out for the whole exchange: it gets both budgets.
      timeout,
      responseType: "text",
      // Decoding is ours: JSON only when the reply says so.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }

  get(path: string, options?: RequestOptions): Promise<HttpReply> {
    return this.request("GET", path, undefined, options);
  }

  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpReply> {
    return this.request("POST", path, body, options);
  }

  put(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpReply> {
    return this.request("PUT", path, body, options);
  }

  private async request(
    method: string,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions = {},
  ): Promise<HttpReply> {
    const url = joinUrl(this.options.baseUrl, path);
    if (url === undefined) {
      const cause = new Error(`No base address for the relative path ${withoutQuery(path)}`);
      throw new TransportError(cause.message, cause);
    }
    if (!isAddress(url)) {
      // An address from a server reply that is no address: a failed request, not a crash.
      const cause = new Error("Invalid request address");
      throw new TransportError(cause.message, cause);
    }
    const headers: Record<string, string> = { ...options.headers };
    let data: RequestBody | undefined = body;
    if (body instanceof Blob) {
      const type = options.contentType ?? (body.type || "application/octet-stream");
      // The type travels with the Blob (a slice reads nothing yet): some adapters take it from there.
      if (body.type !== type) data = body.slice(0, body.size, type);
      headers["Content-Type"] = type;
    } else if (body !== undefined) headers["Content-Type"] = "application/json";
    this.options.interceptor?.(headers);
    if (options.via) return this.elsewhere(options.via, method, url, headers, options);
    const onSendProgress = options.onSendProgress;
    try {
      const response = await this.axios.request<unknown>({
        method,
        url,
        headers,
        params: options.query,
        data,
        signal: options.signal,
        onUploadProgress: onSendProgress
          ? (event) =>
              onSendProgress(event.loaded, event.total ?? (body instanceof Blob ? body.size : event.loaded))
          : undefined,
      });
      return toReply(response);
    } catch (error) {
      if (axios.isAxiosError(error)) {
        throw new TransportError(
          describe(error),
          plainCause(error),
          error.response ? toReply(error.response) : undefined,
          true,
        );
      }
      throw error;
    }
  }

  /** A GET sent through `via`, failing as `request` fails. */
  private async elsewhere(
    via: RemoteGet<unknown>,
    method: string,
    url: string,
    headers: Record<string, string>,
    options: RequestOptions,
  ): Promise<HttpReply> {
    if (method !== "GET" || options.onSendProgress)
      throw new Error("Only a GET without a body is sent elsewhere");
    let address = url;
    if (options.query) {
      const query = new URLSearchParams();
      for (const [name, value] of Object.entries(options.query)) query.append(name, String(value));
      address += `${url.includes("?") ? "&" : "?"}${query.toString()}`;
    }
    const timeout = (this.options.connectTimeout ?? 0) + (this.options.receiveTimeout ?? 0);
    const outcome = await via({ url: address, headers, timeout }, options.signal);
    if (outcome.kind === "failed") {
      const cause = plainCause({ name: "Error", message: outcome.message, code: outcome.code });
      throw new TransportError(describe(outcome), cause, undefined, true);
    }
    const { status, statusText } = outcome;
    if (outcome.kind === "refused") {
      // Worded as the client words an error status.
      const message = `Request failed with status code ${status}`;
      const cause = plainCause({
        name: "AxiosError",
        message,
        code: status >= 500 ? "ERR_BAD_RESPONSE" : "ERR_BAD_REQUEST",
      });
      throw new TransportError(
        message,
        cause,
        textReply(status, statusText, outcome.headers, outcome.text),
        true,
      );
    }
    const data =
      outcome.kind === "read" ? new BodyRead(outcome.value) : new BodyRead(undefined, outcome.message);
    return { status, statusText, headers: outcome.headers, data, decoded: false };
  }
}
