/*
 * Models the payload of an access token as three nested records and converts it to and from JSON.
 * Reading descends from PayloadModel through PayloadApp to Extra, with each inner fromJson handed
 * to the reader of the record above; writing follows the same path through toJson. Absent plain
 * fields are written as null, but an absent nested record leaves its key out. Times are only
 * carried here, not compared with the clock.
 */
import { JsonReader } from "./json_reader.ts";

/** The "extra" object of the token payload: where the project API lives. */
export class Extra {
  /** Base address of the project API. */
  endpoint?: string;
  projectId?: number;

  constructor(init: { endpoint?: string; projectId?: number } = {}) {
    this.endpoint = init.endpoint;
    this.projectId = init.projectId;
  }

  static fromJson(json: unknown): Extra {
    const r = new JsonReader("Extra", json);
    // The JSON key is project_id although the field is projectId; toJson uses the same key, so the
    // two must change together.
    return new Extra({ endpoint: r.text("endpoint"), projectId: r.int("project_id") });
  }

  toJson(): Record<string, unknown> {
    return { endpoint: this.endpoint ?? null, project_id: this.projectId ?? null };
  }
}

/** The "app" object of the token payload: the signed-in user. */
export class PayloadApp {
  /** The user's id. */
  user?: number;
  login?: string;
  role?: number;
  perms?: string;
  extra?: Extra;

  constructor(init: { user?: number; login?: string; role?: number; perms?: string; extra?: Extra } = {}) {
    this.user = init.user;
    this.login = init.login;
    this.role = init.role;
    this.perms = init.perms;
    this.extra = init.extra;
  }

  static fromJson(json: unknown): PayloadApp {
    const r = new JsonReader("PayloadApp", json);
    // Extra.fromJson can be passed detached from its class because it names Extra and does not use
    // `this`.
    return new PayloadApp({
      user: r.int("user"),
      login: r.text("login"),
      role: r.int("role"),
      perms: r.text("perms"),
      extra: r.object("extra", Extra.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      user: this.user ?? null,
      login: this.login ?? null,
      role: this.role ?? null,
      perms: this.perms ?? null,
    };
    // Tests for the record, not its content: an Extra without values is still written, as
    // {endpoint: null, project_id: null}.
    if (this.extra) json.extra = this.extra.toJson();
    return json;
  }
}

/** The payload of the access token. */
export class PayloadModel {
  aud?: string;
  /**
   * Expiry in seconds since 1970, as is standard for JWT, so Date.now() must be divided by 1000
   * before comparing.
   */
  exp?: number;
  /**
   * Time of issue, in seconds like `exp`.
   */
  iat?: number;
  jti?: string;
  app?: PayloadApp;

  constructor(init: { aud?: string; exp?: number; iat?: number; jti?: string; app?: PayloadApp } = {}) {
    this.aud = init.aud;
    this.exp = init.exp;
    this.iat = init.iat;
    this.jti = init.jti;
    this.app = init.app;
  }

  static fromJson(json: unknown): PayloadModel {
    const r = new JsonReader("PayloadModel", json);
    return new PayloadModel({
      aud: r.text("aud"),
      exp: r.int("exp"),
      iat: r.int("iat"),
      jti: r.text("jti"),
      app: r.object("app", PayloadApp.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      aud: this.aud ?? null,
      exp: this.exp ?? null,
      iat: this.iat ?? null,
      jti: this.jti ?? null,
    };
    // Added last, so "app" follows the four fixed keys in the output.
    if (this.app) json.app = this.app.toJson();
    return json;
  }
}
