/**
 * The app's only server client: sign-in against the authentication server, the token refresh, the
 * sign-in from the stored token, and every operation of the project API, each with the position
 * header and one rule for failed requests. Server operations never throw for a failure on the far
 * side: they return their error result.
 */
import { ChunkedUploaderImpl, type PartProgress } from "../features/chunked_uploader/chunked_uploader.ts";
import type { TokenRepo } from "../features/token_repo/token_repo.ts";
import { logger } from "../logger/logger.ts";
import { checkNesting, JsonReader } from "../models/json_reader.ts";
import { LastAddedModel } from "../models/last_added_model.ts";
import { LocationPinModel } from "../models/location_pin_model.ts";
import { LoginModel } from "../models/login_model.ts";
import type { MultipartUploadCompleteModel } from "../models/multipart_upload_complete_model.ts";
import { MultipartUploadRequestModel } from "../models/multipart_upload_request_model.ts";
import { PayloadModel } from "../models/payload_model.ts";
import { PointInfoCabinetDetailsModel } from "../models/point_info_cabinet_details_model.ts";
import { PointInfoMountingModel } from "../models/point_info_mounting_model.ts";
import { realText } from "../models/real_text.ts";
import { RefBookModel } from "../models/ref_book_model.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../models/vesk_db_models/init_vesk.ts";
import { type Clock, systemClock } from "../platform/clock.ts";
import { settings } from "../platform/config.ts";
import { reportCheckedError, reportHandledError } from "../platform/crash_reporter.ts";
import { FailureReason, failureReasonOf } from "../platform/failure_reason.ts";
import { reportTransportError } from "../platform/transport_report.ts";
import {
  BodyRead,
  HttpClient,
  type HttpReply,
  type RemoteGet,
  TransportError,
  withoutQuery,
} from "../platform/http.ts";
import type { UploadFile } from "../platform/http_file.ts";
import { lazy } from "../platform/lazy.ts";
import { redact } from "../platform/redaction.ts";
import { LocationUnavailableError, type Position, type PositionSource } from "../platform/location.ts";
import { files } from "../platform/files/files.ts";
import { sl } from "../platform/service_locator.ts";
import { STALL_TIMEOUT_MS, StallGuard } from "../platform/stall_guard.ts";
import { parseDecimal } from "./decimal.ts";
import {
  LastAddedResponse,
  LocationPinResponse,
  MultiPartUploadRequestResponse,
  NO_CONNECTION_ERROR,
  PayloadResponse,
  PointInfoCabinetDetailsResponse,
  PointInfoMountingResponse,
  RefBookResponse,
} from "./responses.ts";
import { checkedEndpoint, decodeTokenPayload } from "./token_payload.ts";
import { setUserData } from "./user_data.ts";
import { consoleLog } from "../logger/debug_print.ts";

export const SIGN_IN_PATH = "/api/auth/sign-in";
export const REFRESH_PATH = "/api/auth/refresh-token";
/** Bytes per part of a multipart video upload: 6,000,000, not 6 MiB. */
export const PART_SIZE = 6_000_000;
/** Refresh-and-repeat cycles one call may chain before it gives up. Defaults to 3. */
export const MAX_REFRESH_CYCLES = 3;
const TIMEOUTS_MS = { signIn: 20_000, refresh: 10_000 } as const;

/** What the REST client reads of one luminaire of the mounting editor. */
export interface LuminaireTexts {
  readonly specID: number | undefined | null;
  /** The four editable texts: height, overhang, bracket length, bracket angle. */
  readonly controllers: ReadonlyArray<{ readonly text: string }>;
}

export interface RepoOptions {
  /** The authentication server. Defaults to the build setting `authServer`. */
  readonly authServer?: string;
  /** Where the position header comes from: `currentLocationBloc` in the app. */
  readonly location: PositionSource;
  /** Where a video part's progress goes: `progressBloc` in the app. */
  readonly progress: PartProgress;
  /** See `MAX_REFRESH_CYCLES`. */
  readonly maxRefreshCycles?: number;
  /**
   * Connect and receive time-outs of the API client in milliseconds, after a sign-in (local or not)
   * and after a refresh. Defaults to 20000 and 10000.
   */
  readonly timeoutsMs?: { readonly signIn: number; readonly refresh: number };
  /** Times the uploads' stall guard. Defaults to the system clock. */
  readonly clock?: Clock;
  /** Milliseconds without progress after which an upload is given up. Defaults to 60000. */
  readonly stallTimeoutMs?: number;
  /**
   * Called when the authentication server will not renew the session: it refused the refresh, or
   * its reply cannot be used. The stored tokens are cleared first; the user has to sign in again.
   * Defaults to doing nothing more.
   */
  readonly onSessionEnded?: () => void;
}

/** What a refresh came to. */
type Renewal = "renewed" | "failed" | "ended";

/**
 * Statuses by which the authentication server refuses the tokens themselves. A time-out (408), a
 * rate limit (429) or a server error may pass, so they leave the session as it is.
 */
function refusesTokens(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

type Prefix = "Error: " | "Error ";

interface Operation<T> {
  readonly line: string;
  readonly prefix: Prefix;
  /** The error line is written before the "unauthorized" check, else after it. */
  readonly errorLineFirst: boolean;
  readonly refreshing?: "log" | "console";
  /** A position given by the caller; otherwise a fresh one is asked for. */
  readonly position?: Position;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
  /** Defaults to logging the reply body. */
  readonly logReply?: (reply: HttpReply) => void;
  send(client: HttpClient, headers: Record<string, string>): Promise<HttpReply>;
  /** May take its time (a large body read off the main thread); a failure is an unreadable reply. */
  success(reply: HttpReply): T | Promise<T>;
  failure(reason: FailureReason): T;
  /** Extra work on an error reply (console prints). */
  onError?(error: TransportError): void;
  /** The second value of a crash report. Defaults to the reply body. */
  crashValue?(error: TransportError): unknown;
  /**
   * A step of a background upload: an error status is recorded as a handled error, not a crash
   * report, since the run has its own retry rule and the user is on some other page. Defaults to false.
   */
  readonly background?: boolean;
}

/** How a caller runs an operation. */
export interface CallOptions {
  /** See `Operation.background`. Defaults to false. */
  readonly background?: boolean;
}

/** How the marker list is asked for and logged, whichever way its body is read. */
const MARKERS = {
  line: "GET mobile/markers",
  prefix: "Error: ",
  errorLineFirst: true,
  // The body is a whole project: not a log line.
  logReply: () => undefined,
} as const;

/** "lat lon", each as the shortest text of its double, whole numbers with one decimal ("45.0"). */
export function geoLocation(position: Position): string {
  return `${realText(position.latitude)} ${realText(position.longitude)}`;
}

/** Characters of a reply body that a crash report carries at most. */
const REPORT_BODY_LIMIT = 10_000;

/** A reply body for a crash report: safe, and cut short when it is long (a whole marker list). */
export function reportValue(value: unknown): unknown {
  const safe = redact(value);
  const text = typeof safe === "string" ? safe : JSON.stringify(safe);
  if (text === undefined || text.length <= REPORT_BODY_LIMIT) return safe;
  return `${text.slice(0, REPORT_BODY_LIMIT)}… (${text.length} characters)`;
}

function logText(value: unknown): string {
  const safe = redact(value);
  return typeof safe === "string" ? safe : JSON.stringify(safe);
}

/** The reply's JSON value: decoded by the client, or parsed from text that is JSON all the same. */
function jsonOf(reply: HttpReply): unknown {
  if (reply.decoded || typeof reply.data !== "string") return reply.data;
  try {
    return JSON.parse(reply.data);
  } catch {
    return reply.data;
  }
}

/** `jsonOf`, refused with a `FormatError` when it nests deeper than any record does. */
function readableJson(reply: HttpReply): unknown {
  const json = jsonOf(reply);
  checkNesting(json);
  return json;
}

/** An error reply's JSON object, or undefined when there is no reply or it does not read as one. */
function errorObject(reply: HttpReply | undefined): Record<string, unknown> | undefined {
  let json: unknown;
  if (reply?.decoded) json = reply.data;
  else if (reply && typeof reply.data === "string" && reply.data !== "") {
    try {
      json = JSON.parse(reply.data);
    } catch {
      return undefined;
    }
  }
  return isObject(json) ? json : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Repo {
  apiClient: HttpClient;
  readonly uploadClient: HttpClient;
  readonly tokenRepo: TokenRepo;
  private readonly authServer: string;
  private readonly location: PositionSource;
  private readonly progress: PartProgress;
  private readonly maxRefreshCycles: number;
  private readonly timeoutsMs: { readonly signIn: number; readonly refresh: number };
  private readonly clock: Clock;
  private readonly stallTimeoutMs: number;
  private readonly onSessionEnded: (() => void) | undefined;

  constructor(apiClient: HttpClient, uploadClient: HttpClient, tokenRepo: TokenRepo, options: RepoOptions) {
    this.apiClient = apiClient;
    this.uploadClient = uploadClient;
    this.tokenRepo = tokenRepo;
    this.authServer = options.authServer ?? settings.authServer;
    this.location = options.location;
    this.progress = options.progress;
    this.maxRefreshCycles = Math.max(1, options.maxRefreshCycles ?? MAX_REFRESH_CYCLES);
    this.timeoutsMs = options.timeoutsMs ?? TIMEOUTS_MS;
    this.clock = options.clock ?? systemClock;
    this.onSessionEnded = options.onSessionEnded;
    this.stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  }

  /** Points the box store at the documents folder and registers the record adapters; opens no box. */
  initVesk(): Promise<void> {
    return initVesk(files, DOCUMENTS_FOLDER);
  }

  // ---- sign-in ----

  async signIn({ username, password }: { username: string; password: string }): Promise<PayloadResponse> {
    logger.i(`SIGNING IN with ${username}`);
    const failed = () => new PayloadResponse(new PayloadModel(), "Error signing in");
    const body = { login: username, password };
    const headers = await this.positionHeader();
    if (headers instanceof Error) {
      logger.e("CANT SIGN IN");
      logger.e(`No position: ${headers.message}`);
      return failed();
    }
    logger.i(logText(headers));
    let reply: HttpReply;
    try {
      // The client before a sign-in has no time-outs of its own; a server that never answers
      // must not leave the user waiting for ever.
      reply = await this.apiClient.post(this.authUrl(SIGN_IN_PATH), body, {
        headers,
        signal: AbortSignal.timeout(this.timeoutsMs.signIn),
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      logger.e("CANT SIGN IN");
      logger.e(error.description);
      // A server that answers (a wrong password, say) is not a crash: only a missing or unreadable
      // answer goes to the crash reporter, as for every other operation.
      if (error.noReply) {
        reportTransportError(error);
        return new PayloadResponse(new PayloadModel(), NO_CONNECTION_ERROR);
      }
      if (!errorObject(error.response)) reportCheckedError(error.cause, reportValue(error.replyBody));
      return failed();
    }
    logger.i(logText(reply.data));
    let login: LoginModel;
    let result: PayloadResponse;
    let base: string;
    try {
      login = LoginModel.fromJson(readableJson(reply));
      const payload = decodeTokenPayload(login.accessToken ?? "");
      logger.i(logText(payload));
      result = new PayloadResponse(PayloadModel.fromJson(payload), "");
      base = checkedEndpoint(result.model.app?.extra?.endpoint);
    } catch (error) {
      // A reply that does not read as a sign-in, or a token naming an address we will not call.
      logger.e("CANT SIGN IN");
      logger.e(message(error));
      reportCheckedError(error, reportValue(reply.data));
      return failed();
    }
    await this.adoptLogin(login, base, this.timeoutsMs.signIn);
    return result;
  }

  /**
   * Sends `token` (callers pass the stored access token, as the server expects) under
   * "refresh_token". A failed exchange is logged and reported and leaves everything as it was. A
   * refusal of the tokens, or a reply that cannot be used, ends the session (see `onSessionEnded`).
   */
  async refreshToken(token: string | undefined): Promise<void> {
    await this.renew(token);
  }

  private async renew(token: string | undefined): Promise<Renewal> {
    logger.i("REFRESHING TOKEN");
    const headers = await this.positionHeader();
    if (headers instanceof Error) {
      logger.i(`Error No position: ${headers.message}`);
      return "failed";
    }
    const body = { refresh_token: token ?? null };
    logger.i(logText(headers));
    logger.i(logText(body));
    let reply: HttpReply;
    try {
      reply = await this.apiClient.post(this.authUrl(REFRESH_PATH), body, {
        headers,
        signal: AbortSignal.timeout(this.timeoutsMs.refresh),
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      if (refusesTokens(error.response?.status)) {
        logger.e(`Error ${error.description}`);
        reportHandledError(error.cause, reportValue(error.replyBody));
        return this.endSession();
      }
      logger.i(`Error ${error.description}`);
      reportTransportError(error, reportValue(error.replyBody));
      return "failed";
    }
    let login: LoginModel;
    let base: string;
    try {
      login = LoginModel.fromJson(readableJson(reply));
      const payload = decodeTokenPayload(login.accessToken ?? "");
      logger.i(logText(payload));
      base = checkedEndpoint(PayloadModel.fromJson(payload).app?.extra?.endpoint);
    } catch (error) {
      // Nothing here can be signed in with again: the user does it anew, as after a refusal.
      logger.e(`Error ${message(error)}`);
      reportHandledError(error, reportValue(reply.data));
      return this.endSession();
    }
    await this.adoptLogin(login, base, this.timeoutsMs.refresh);
    return "renewed";
  }

  /** The tokens are of no more use: they go, and the user is sent to sign in again. */
  private async endSession(): Promise<"ended"> {
    logger.e("SESSION ENDED");
    await this.tokenRepo.clearTokenData();
    this.onSessionEnded?.();
    return "ended";
  }

  /** Makes the new tokens the ones every later call uses and the ones kept for the next start. */
  private async adoptLogin(login: LoginModel, base: string, timeoutMs: number): Promise<void> {
    this.apiClient = this.buildApiClient(base, timeoutMs, login.accessToken);
    await this.tokenRepo.clearTokenData();
    await this.tokenRepo.addTokenData({ accessToken: login.accessToken, refreshToken: login.refreshToken });
  }

  /** Signs in from the stored access token, without a server call; fails when there is none. */
  async signInLocally(): Promise<void> {
    const token = await this.tokenRepo.getAcccessToken();
    if (token === undefined) throw new Error("No stored access token");
    const payload = PayloadModel.fromJson(decodeTokenPayload(token));
    const base = checkedEndpoint(payload.app?.extra?.endpoint);
    setUserData(new PayloadResponse(payload, ""));
    this.apiClient = this.buildApiClient(base, this.timeoutsMs.signIn, token);
    logger.i("LOGGING IN LOCALLY");
  }

  async signOutLocal(): Promise<void> {
    logger.i("SIGNING OUT LOCALLY");
    await this.tokenRepo.clearTokenData();
  }

  // ---- project operations ----

  getRefBook({ languageCode }: { languageCode: string }): Promise<RefBookResponse> {
    return this.run(0, {
      line: "GET mobile/refbooks",
      prefix: "Error ",
      errorLineFirst: false,
      query: { lang: languageCode },
      send: (client, headers) => client.get("mobile/refbooks", { headers, query: { lang: languageCode } }),
      success: (reply) => new RefBookResponse(RefBookModel.fromJson(jsonOf(reply)), ""),
      // Its callers see an empty book; there is no error text.
      failure: () => new RefBookResponse(new RefBookModel(), ""),
    });
  }

  getMarkers(): Promise<LocationPinResponse> {
    return this.run(0, {
      ...MARKERS,
      send: (client, headers) => client.get("mobile/markers", { headers }),
      success: (reply) => new LocationPinResponse(LocationPinModel.fromJson(jsonOf(reply)), ""),
      failure: (reason) => new LocationPinResponse(new LocationPinModel(), "Error getting markers", reason),
    });
  }

  /**
   * `getMarkers` with the exchange sent through `via` (the marker list worker), where the reply's
   * body is read: a large project's list never passes the main thread. A body that does not read
   * is an unreadable reply; everything else fails as `getMarkers` does.
   */
  getMarkersRead<T>(
    via: RemoteGet<T>,
  ): Promise<{ model: T | undefined; error: string; reason?: FailureReason }> {
    return this.run<{ model: T | undefined; error: string; reason?: FailureReason }>(0, {
      ...MARKERS,
      send: (client, headers) => client.get("mobile/markers", { headers, via }),
      success: (reply) => {
        const read = reply.data as BodyRead<T>;
        if (read.unreadable !== undefined) throw new Error(read.unreadable);
        return { model: read.value, error: "" };
      },
      failure: (reason) => ({ model: undefined, error: "Error getting markers", reason }),
    });
  }

  getLastAddedPoints(amount = 10): Promise<LastAddedResponse> {
    const path = `mobile/markers/last?amount=${amount}`;
    return this.run(0, {
      line: `GET ${path}`,
      prefix: "Error ",
      errorLineFirst: true,
      refreshing: "log",
      send: (client, headers) => client.get(path, { headers }),
      success: (reply) => new LastAddedResponse(LastAddedModel.fromJson(jsonOf(reply)), ""),
      failure: (reason) => new LastAddedResponse(undefined, "Error getting last added points", reason),
    });
  }

  getPointCabinetInfo(
    id: number,
    { background = false }: CallOptions = {},
  ): Promise<PointInfoCabinetDetailsResponse> {
    return this.run(0, {
      background,
      line: `GET mobile/markers/${id}`,
      prefix: "Error: ",
      errorLineFirst: false,
      send: (client, headers) => client.get(`mobile/markers/${id}`, { headers }),
      success: (reply) =>
        new PointInfoCabinetDetailsResponse(PointInfoCabinetDetailsModel.fromJson(jsonOf(reply)), ""),
      failure: (reason) =>
        new PointInfoCabinetDetailsResponse(
          new PointInfoCabinetDetailsModel(),
          "Error getting point info",
          reason,
        ),
      onError: (error) => consoleLog(redact(error.replyBody)),
    });
  }

  getPointMountingInfo(
    id: number,
    { background = false }: CallOptions = {},
  ): Promise<PointInfoMountingResponse> {
    return this.run(0, {
      background,
      line: `GET mobile/markers/${id}`,
      prefix: "Error: ",
      errorLineFirst: true,
      send: (client, headers) => client.get(`mobile/markers/${id}`, { headers }),
      success: (reply) => {
        const model = PointInfoMountingModel.fromJson(jsonOf(reply));
        consoleLog(model.id);
        return new PointInfoMountingResponse(model, "");
      },
      failure: (reason) =>
        new PointInfoMountingResponse(new PointInfoMountingModel(), "Error getting point info", reason),
      onError: (error) => consoleLog(redact(error.replyBody)),
    });
  }

  putAdditionalCabinetInfo(
    id: number,
    address: string | undefined | null,
    specID: number | undefined | null,
    stateID: number | undefined | null,
    smartnessID: number | undefined | null,
    phaseAmount: number | undefined | null,
    outgoingAmount: number | undefined | null,
    meteringTypeID: number | undefined | null,
    meterSerialNum: string | undefined | null,
    transformationRatio: number | undefined | null,
    description: string | undefined | null,
  ): Promise<PointInfoCabinetDetailsResponse> {
    const body = {
      address: address ?? null,
      specID: specID ?? null,
      stateID: stateID ?? null,
      smartnessID: smartnessID ?? null,
      phaseAmount: phaseAmount ?? null,
      outgoingAmount: outgoingAmount ?? null,
      meteringTypeID: meteringTypeID ?? null,
      meterSerialNum: meterSerialNum ?? null,
      transformationRatio: transformationRatio ?? null,
      description: description ?? null,
    };
    return this.run(0, {
      line: `PUT mobile/markers/${id}`,
      prefix: "Error: ",
      errorLineFirst: true,
      body,
      send: (client, headers) => client.put(`mobile/markers/${id}`, body, { headers }),
      success: (reply) =>
        new PointInfoCabinetDetailsResponse(PointInfoCabinetDetailsModel.fromJson(jsonOf(reply)), ""),
      failure: (reason) =>
        new PointInfoCabinetDetailsResponse(
          new PointInfoCabinetDetailsModel(),
          "Error getting updatedPointInfo",
          reason,
        ),
    });
  }

  /** Raises before any request when a luminaire text is not a decimal number. */
  putAdditionaMountinglInfo(
    id: number,
    stateID: number | undefined | null,
    specID: number | undefined | null,
    address: string | undefined | null,
    locationType: number | undefined | null,
    roadWidth: number | undefined | null,
    trafficLines: number | undefined | null,
    linkedWith: number | undefined | null,
    fromMarkerID: number | undefined | null,
    linkSpecID: number | undefined | null,
    lightingPoints: readonly LuminaireTexts[],
  ): Promise<PointInfoMountingResponse> {
    let luminaires: Array<Record<string, unknown>>;
    try {
      luminaires = lightingPoints.map((entry) => ({
        specID: entry.specID ?? null,
        mountingHog: parseDecimal(entry.controllers[0]?.text),
        mountingOverhug: parseDecimal(entry.controllers[1]?.text),
        bracketLength: parseDecimal(entry.controllers[2]?.text),
        bracketAngle: Math.floor(parseDecimal(entry.controllers[3]?.text)),
      }));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const body: Record<string, unknown> = {
      stateID: stateID ?? null,
      specID: specID ?? null,
      address: address ?? null,
      locationType: locationType ?? null,
      roadWidth: roadWidth ?? null,
    };
    if (trafficLines !== undefined && trafficLines !== null) body.trafficLines = trafficLines;
    body.linkedWith = linkedWith ?? null;
    body.fromMarkerID = fromMarkerID ?? null;
    body.linkSpecID = linkSpecID ?? null;
    body.lightingPoints = luminaires;
    return this.run(0, {
      line: `PUT mobile/markers/${id}`,
      prefix: "Error: ",
      errorLineFirst: true,
      refreshing: "console",
      body,
      send: (client, headers) => client.put(`mobile/markers/${id}`, body, { headers }),
      success: (reply) => new PointInfoMountingResponse(PointInfoMountingModel.fromJson(jsonOf(reply)), ""),
      failure: (reason) =>
        new PointInfoMountingResponse(
          new PointInfoMountingModel(),
          "Error getting pointInfoMounting",
          reason,
        ),
    });
  }

  /** The reply reads as a cabinet's details for mountings too. */
  putComment(id: number, comment: string): Promise<PointInfoCabinetDetailsResponse> {
    const path = `mobile/markers/${id}/comment`;
    const body = { comment };
    return this.run(0, {
      line: `PUT ${path}`,
      prefix: "Error ",
      errorLineFirst: true,
      body,
      send: (client, headers) => client.put(path, body, { headers }),
      success: (reply) =>
        new PointInfoCabinetDetailsResponse(PointInfoCabinetDetailsModel.fromJson(jsonOf(reply)), ""),
      failure: (reason) =>
        new PointInfoCabinetDetailsResponse(
          new PointInfoCabinetDetailsModel(),
          "Error putting comment",
          reason,
        ),
    });
  }

  /** The presigned address for one file, or "" on failure; the position header uses `lat`/`lon`. */
  getPresignedUrl(
    fileName: string,
    id: number,
    { lat, lon }: { lat: number; lon: number },
  ): Promise<string | undefined> {
    const path = `mobile/markers/${id}/singlepart-upload-request`;
    const body = { fileName };
    return this.run<string | undefined>(0, {
      background: true,
      line: `GET ${path}`,
      prefix: "Error ",
      errorLineFirst: true,
      position: { latitude: lat, longitude: lon },
      body,
      send: (client, headers) => client.post(path, body, { headers }),
      success: (reply) => new JsonReader("PresignedUrlReply", jsonOf(reply)).text("uploadUrl"),
      failure: () => "",
    });
  }

  /**
   * PUTs a whole file to a presigned address: true when it arrived. A transfer that makes no progress
   * for the stall time-out is aborted and counts as failed.
   */
  async sendFile(file: UploadFile, url: string): Promise<boolean> {
    logger.i(`SENDING FILE ${file.path} to ${withoutQuery(url)}`);
    const guard = new StallGuard(this.clock, this.stallTimeoutMs);
    try {
      guard.touch();
      const reply = await this.uploadClient.put(url, file.bytes, {
        contentType: "image/jpg",
        signal: guard.signal,
        onSendProgress: () => guard.touch(),
      });
      consoleLog(redact(reply.data));
      return true;
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      const description = guard.stalled
        ? `No progress for ${this.stallTimeoutMs} ms, upload aborted`
        : error.description;
      logger.e(`Error ${description}`);
      reportTransportError(error, reportValue(error.replyBody), { errorStatusHandled: true });
      return false;
    } finally {
      guard.stop();
    }
  }

  /** True when the server took the report: the upload runs keep a media file queued until then. */
  reportMediaPhotoUpload(fileName: string, id: number): Promise<boolean> {
    const path = `mobile/markers/${id}/report-media-upload`;
    const body = { photo: fileName };
    return this.run<boolean>(0, {
      background: true,
      line: `PUT ${path}`,
      prefix: "Error ",
      errorLineFirst: false,
      body,
      send: (client, headers) => client.put(path, body, { headers }),
      success: () => true,
      failure: () => false,
    });
  }

  /** True when the server took the report. */
  reportMediaVideoUpload(fileName: string, id: number): Promise<boolean> {
    const path = `mobile/markers/${id}/report-media-upload`;
    const body = { video: fileName };
    return this.run<boolean>(0, {
      background: true,
      line: `PUT ${path}`,
      prefix: "Error ",
      errorLineFirst: false,
      body,
      send: (client, headers) => client.put(path, body, { headers }),
      success: () => true,
      failure: () => false,
      crashValue: (error) => error.cause.message,
    });
  }

  getMultiPartUploadRequest(
    id: number,
    fileName: string,
    parts: number,
  ): Promise<MultiPartUploadRequestResponse> {
    const path = `mobile/markers/${id}/multipart-upload-request`;
    const body = { fileName, parts };
    return this.run(0, {
      background: true,
      line: `GET ${path}`,
      prefix: "Error ",
      errorLineFirst: true,
      refreshing: "log",
      body,
      send: (client, headers) => client.post(path, body, { headers }),
      success: (reply) =>
        new MultiPartUploadRequestResponse(MultipartUploadRequestModel.fromJson(jsonOf(reply)), ""),
      failure: () =>
        new MultiPartUploadRequestResponse(
          new MultipartUploadRequestModel(),
          "Error getting multipart upload data",
        ),
    });
  }

  completeMultipart(model: MultipartUploadCompleteModel, id: number): Promise<boolean> {
    const path = `mobile/markers/${id}/multipart-upload-complete`;
    const body = model.toJson();
    return this.run(0, {
      background: true,
      line: `POST ${path}`,
      prefix: "Error ",
      errorLineFirst: true,
      refreshing: "log",
      body,
      logReply: (reply) => {
        logger.i(String(reply.status));
        logger.i(reply.statusText);
      },
      send: (client, headers) => client.post(path, body, { headers }),
      success: () => true,
      failure: () => false,
    });
  }

  /**
   * Sends part `part` (from 0) of `file` to `path`: the part's ETag, or nothing. `onStatus` is told
   * the reply's status (undefined without a reply).
   */
  uploadMuilti({
    file,
    part,
    path,
    onStatus,
  }: {
    file: UploadFile;
    part: number;
    path: string;
    onStatus?: (status: number | undefined) => void;
  }): Promise<string | undefined> {
    logger.i(`FILE SIZE ${file.bytes.size}`);
    return new ChunkedUploaderImpl(this.uploadClient, PART_SIZE, file, part, path, {
      clock: this.clock,
      stallTimeoutMs: this.stallTimeoutMs,
      progress: this.progress,
      ...(onStatus ? { onStatus } : {}),
    }).upload();
  }

  // ---- the rule every project operation follows ----

  private async run<T>(cycle: number, op: Operation<T>): Promise<T> {
    let headers: Record<string, string>;
    if (op.position) headers = { GEO_LOCATION: geoLocation(op.position) };
    else {
      const asked = await this.positionHeader();
      if (asked instanceof Error) {
        // The user has been asked to turn location on; the request is not sent without a position.
        logger.e(`${op.prefix}No position: ${asked.message}`);
        if (!(asked instanceof LocationUnavailableError)) reportCheckedError(asked, undefined);
        return op.failure(FailureReason.NO_POSITION);
      }
      headers = asked;
    }
    logger.i(op.line);
    if (op.query) logger.i(logText(op.query));
    logger.i(logText(headers));
    if (op.body) logger.i(logText(op.body));

    let reply: HttpReply;
    try {
      reply = await op.send(this.apiClient, headers);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      return this.onTransportError(cycle, op, error);
    }
    if (op.logReply) op.logReply(reply);
    else logger.i(logText(reply.data));
    try {
      // Every reply, also one whose body the operation does not read: a reply no record can be is
      // unreadable, whatever the operation makes of it. A body read elsewhere was checked where
      // it was read.
      if (!(reply.data instanceof BodyRead)) readableJson(reply);
      return await op.success(reply);
    } catch (error) {
      // A reply that does not read as its record fails like a server error, not with a crash page.
      logger.e(`${op.prefix}${message(error)}`);
      reportCheckedError(error, reportValue(reply.data));
      return op.failure(FailureReason.UNREADABLE);
    }
  }

  private async onTransportError<T>(cycle: number, op: Operation<T>, error: TransportError): Promise<T> {
    if (op.errorLineFirst) logger.e(`${op.prefix}${error.description}`);
    op.onError?.(error);
    const report = () =>
      reportTransportError(error, op.crashValue ? op.crashValue(error) : reportValue(error.replyBody), {
        errorStatusHandled: op.background === true,
      });

    // A JSON content type is decoded by the client; "unauthorized" counts just the same as text.
    const json = errorObject(error.response);
    if (!json) report();
    else if (json.message === "unauthorized" && cycle < this.maxRefreshCycles) {
      try {
        if (op.refreshing === "log") logger.i("refreshing");
        else if (op.refreshing === "console") consoleLog("refreshing");
        const token = await this.tokenRepo.getAcccessToken();
        // After an ended session a repeat can only meet "unauthorized" again.
        if ((await this.renew(token)) !== "ended") return await this.run(cycle + 1, op);
      } catch (failure) {
        logger.e(`${op.prefix}${message(failure)}`);
        report();
      }
    }
    if (!op.errorLineFirst) logger.e(`${op.prefix}${error.description}`);
    return op.failure(failureReasonOf(error));
  }

  /** The position header, or the reason there is none. */
  private async positionHeader(): Promise<Record<string, string> | Error> {
    try {
      return { GEO_LOCATION: geoLocation(await this.location.getLoc()) };
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  private authUrl(path: string): string {
    return `${this.authServer.replace(/\/+$/, "")}${path}`;
  }

  private buildApiClient(baseUrl: string, timeoutMs: number, accessToken: string | undefined): HttpClient {
    return new HttpClient({
      baseUrl,
      connectTimeout: timeoutMs,
      receiveTimeout: timeoutMs,
      // The raw token, no scheme word: the project API expects it so.
      interceptor: (headers) => {
        if (accessToken !== undefined) headers["Authorization"] = accessToken;
      },
    });
  }
}

/**
 * The app's one REST client, looked up in the service locator at its first use: the navigation
 * controller, the sign-in and every screen share that one instance and its signed-in API client.
 */
export const repo: Repo = lazy(() => sl.get(Repo));
