/**
 * Faults that tests make a stand-in route answer with, chosen per route and call number.
 */
export type Fault =
  /** Answer this status and body instead of the route's reply. */
  | { readonly kind: "reply"; readonly status: number; readonly body?: string; readonly contentType?: string }
  /** Wait this long, then answer as usual. */
  | { readonly kind: "delay"; readonly ms: number }
  /** Never answer; the connection stays open until the client gives up or the stand-in stops. */
  | { readonly kind: "hang" }
  /** Cut the connection after this many bytes: of the upload for storage routes, else of the reply. */
  | { readonly kind: "drop"; readonly afterBytes: number }
  /**
   * Do the route's work (store the upload, take the report), then cut the connection before any
   * reply: a reply lost on the way back, which the client cannot tell from a lost request.
   */
  | { readonly kind: "dropReply" }
  /** An upload answered without its "ETag" header. */
  | { readonly kind: "noEtag" }
  /** A storage reply without "Access-Control-Expose-Headers", so a page cannot read "ETag". */
  | { readonly kind: "noExposeHeader" }
  /** A multipart reply with this many fewer part addresses than parts asked for. Defaults to 1. */
  | { readonly kind: "fewerUrls"; readonly missing?: number }
  /** Presigned addresses that have already expired. */
  | { readonly kind: "expiredUrls" };

const UNAUTHORIZED = JSON.stringify({ message: "unauthorized" });

/** The faults tests ask for most. */
export const FAULTS = {
  unauthorizedText: {
    kind: "reply",
    status: 401,
    body: UNAUTHORIZED,
    contentType: "text/plain; charset=utf-8",
  },
  unauthorizedJson: {
    kind: "reply",
    status: 401,
    body: UNAUTHORIZED,
    contentType: "application/json; charset=utf-8",
  },
  forbidden: {
    kind: "reply",
    status: 403,
    body: JSON.stringify({ message: "forbidden" }),
    contentType: "application/json; charset=utf-8",
  },
  serverErrorJson: {
    kind: "reply",
    status: 500,
    body: JSON.stringify({ message: "internal error" }),
    contentType: "application/json; charset=utf-8",
  },
  serverErrorEmpty: { kind: "reply", status: 500, body: "" },
  serverErrorHtml: {
    kind: "reply",
    status: 500,
    body: "<html><body><h1>500 Internal Server Error</h1></body></html>",
    contentType: "text/html; charset=utf-8",
  },
  hang: { kind: "hang" },
} as const satisfies Record<string, Fault>;

export interface FaultWhen {
  /** The route's call number (1 = its first call since the start or reset) the fault starts at. Defaults to the next call. */
  readonly call?: number;
  /** How many calls in a row get it. Defaults to 1; `Infinity` for all later calls. */
  readonly times?: number;
}

interface Rule {
  readonly route: string;
  readonly fault: Fault;
  readonly from: number;
  readonly until: number;
}

export class FaultTable {
  private rules: Rule[] = [];

  constructor(private readonly callCount: (route: string) => number) {}

  set(route: string, fault: Fault, when: FaultWhen = {}): void {
    const from = when.call ?? this.callCount(route) + 1;
    const times = when.times ?? 1;
    if (!Number.isInteger(from) || from < 1) throw new RangeError(`Invalid call number: ${from}`);
    if (!(times >= 1)) throw new RangeError(`Invalid times: ${times}`);
    this.rules.push({ route, fault, from, until: from + times });
  }

  /** The faults of `route` at call `call`, in the order they were set. */
  at(route: string, call: number): Fault[] {
    return this.rules
      .filter((rule) => rule.route === route && call >= rule.from && call < rule.until)
      .map((rule) => rule.fault);
  }

  clear(): void {
    this.rules = [];
  }
}
