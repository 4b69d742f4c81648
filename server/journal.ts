/** One request that reached a stand-in server, as tests read it back. */
export interface JournalEntry {
  /** Which stand-in answered: "auth", "api", "storage" or "tiles". */
  readonly server: string;
  /** The route's name (the names that faults are set on), "preflight" or "unknown". */
  readonly route: string;
  /** 1 for the first call of this route since the start or the last reset, and so on. */
  readonly call: number;
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Request headers as Node gives them: lower-cased names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, when the request had one. */
  body?: unknown;
  /** For uploads: the bytes received and their SHA-256 in hex. */
  upload?: { bytes: number; sha256: string };
  /** The status sent; absent while the request is open, hangs or was dropped. */
  status?: number;
  /** The route did its work and the connection was cut before the reply (the "dropReply" fault). */
  replyLost?: boolean;
}

export class Journal {
  private readonly list: JournalEntry[] = [];
  private readonly calls = new Map<string, number>();
  private readonly listeners = new Set<(entry: JournalEntry) => void>();

  constructor(private readonly recording: boolean) {}

  /**
   * Calls `listener` with each entry at the moment it is answered (its status set) or its reply is
   * cut after the work; returns the removal.
   */
  onAnswer(listener: (entry: JournalEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Marks `entry` answered with `status`, or its reply lost when there is none. */
  answered(entry: JournalEntry, status: number | undefined): void {
    if (status === undefined) entry.replyLost = true;
    else entry.status = status;
    for (const listener of this.listeners) listener(entry);
  }

  /** Counts the call of `route` and, when recording, keeps the entry. */
  open(entry: Omit<JournalEntry, "call">): JournalEntry {
    const call = (this.calls.get(entry.route) ?? 0) + 1;
    this.calls.set(entry.route, call);
    const full: JournalEntry = { ...entry, call };
    if (this.recording) this.list.push(full);
    return full;
  }

  /** Every kept entry, oldest first; filtered by route name when one is given. */
  entries(route?: string): JournalEntry[] {
    return route === undefined ? [...this.list] : this.list.filter((entry) => entry.route === route);
  }

  /** How often `route` was called since the start or the last reset. */
  callCount(route: string): number {
    return this.calls.get(route) ?? 0;
  }

  clear(): void {
    this.list.length = 0;
    this.calls.clear();
  }
}
