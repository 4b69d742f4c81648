/**
 * A thin layer over axios with the few things the app relies on: one error type for every failed
 * exchange, JSON bodies decoded only when the reply says they are JSON, and no request that
 * quietly goes to the app's own origin because nobody gave a base address.
 */
import axios, { type AxiosError, type AxiosInstance, type AxiosResponse } from "axios";

/** A reply as the app sees it: headers by lower-case name, the body decoded or as text. */
export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON value for a JSON content type, else the body text ("" when empty). */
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
   * Whether a reply's body is decoded. False hands a successful reply's body over as the bytes it
   * came in (a `Uint8Array`), for a body too large to decode and parse on the main thread; an error
   * reply is decoded all the same. Defaults to true.
   */
  readonly decode?: boolean;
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

function headerRecord(headers: AxiosResponse["headers"] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === "function"
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

function toReply(response: AxiosResponse<unknown>, decode = true): HttpReply {
  const headers = headerRecord(response.headers);
  let raw = response.data;
  if (raw instanceof ArrayBuffer || ArrayBuffer.isView(raw)) {
    const bytes =
      raw instanceof ArrayBuffer
        ? new Uint8Array(raw)
        : new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
    if (!decode)
      return {
        status: response.status,
        statusText: response.statusText,
        headers,
        data: bytes,
        decoded: false,
      };
    raw = new TextDecoder().decode(bytes);
  }
  const text = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
  if (JSON_TYPE.test(headers["content-type"] ?? "") && text.trim() !== "") {
    try {
      return {
        status: response.status,
        statusText: response.statusText,
        headers,
        data: JSON.parse(text),
        decoded: true,
      };
    } catch {
      // A reply that calls itself JSON but is not: hand it over as the text it is.
    }
  }
  return { status: response.status, statusText: response.statusText, headers, data: text, decoded: false };
}

function plainCause(error: AxiosError | Error): Error {
  const cause = new Error(error.message);
  cause.name = error.name;
  const code = (error as AxiosError).code;
  if (code) (cause as Error & { code?: string }).code = code;
  return cause;
}

function describe(error: AxiosError): string {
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
    const onSendProgress = options.onSendProgress;
    try {
      const response = await this.axios.request<unknown>({
        method,
        url,
        headers,
        params: options.query,
        data,
        // Through fetch, whose body arrives as one buffer assembled off the main thread.
        ...(options.decode === false
          ? { responseType: "arraybuffer" as const, adapter: "fetch" as const }
          : {}),
        signal: options.signal,
        onUploadProgress: onSendProgress
          ? (event) =>
              onSendProgress(event.loaded, event.total ?? (body instanceof Blob ? body.size : event.loaded))
          : undefined,
      });
      return toReply(response, options.decode ?? true);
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
}
