/** The name the printer shows for a frame whose function has none. */
export const ANONYMOUS = "<anonymous>";

// "    at name (location)" or "    at location" (V8); "name@location" (JavaScriptCore, SpiderMonkey).
const V8_FRAME = /^\s*at (?:(.*?) \((.*)\)|(.*))$/;
const AT_FRAME = /^(.*?)@(.*)$/;

type CaptureStackTrace = (target: object, boundary?: (...args: never[]) => unknown) => void;

/** The part of V8's structured call site that the frame lines need. */
interface CallSite {
  getTypeName(): string | null;
  getFunctionName(): string | null;
  getMethodName(): string | null;
  getFileName(): string | null | undefined;
  getLineNumber(): number | null;
  getColumnNumber(): number | null;
  isToplevel(): boolean;
  isConstructor(): boolean;
  isAsync?(): boolean;
}

type PrepareStackTrace = (error: unknown, sites: CallSite[]) => unknown;
const ErrorApi = Error as unknown as {
  captureStackTrace?: CaptureStackTrace;
  prepareStackTrace?: PrepareStackTrace;
};

/**
 * The current call stack below `boundary`, innermost first, as lines "#n      name (location)":
 * at most `frames` of them. Frames are cut off by position (everything from the boundary's
 * call upward is omitted by the engine), never by file name: a production bundle puts the
 * logger and its callers into one minified file. Gives undefined where the engine cannot do
 * that, and the printer then shows no stack section.
 */
export function currentStackTrace(
  boundary: (...args: never[]) => unknown,
  frames: number,
): string | undefined {
  const capture = ErrorApi.captureStackTrace;
  if (typeof capture !== "function") return undefined;
  const holder: { stack?: unknown } = {};
  const limit = Error.stackTraceLimit;
  const prepare = ErrorApi.prepareStackTrace;
  let stack: unknown;
  try {
    Error.stackTraceLimit = frames;
    // V8 hands out structured call sites: no text to parse, and no detour through whatever
    // source-map hook a tool installed (which costs more than the whole rest of a log call).
    ErrorApi.prepareStackTrace = (_error, sites) => sites;
    capture(holder, boundary);
    stack = holder.stack;
  } finally {
    ErrorApi.prepareStackTrace = prepare;
    Error.stackTraceLimit = limit;
  }
  if (Array.isArray(stack)) return fromCallSites(stack as CallSite[]);
  return typeof stack === "string" ? toFrameLines(stack) : undefined;
}

function fromCallSites(sites: CallSite[]): string | undefined {
  const lines = sites.map((site, n) => `#${n}      ${siteName(site)} (${siteLocation(site)})`);
  return lines.length > 0 ? lines.join("\n") : undefined;
}

function siteName(site: CallSite): string {
  const fn = site.getFunctionName();
  const prefix = site.isAsync?.() ? "async " : "";
  if (site.isConstructor()) return `${prefix}new ${fn ?? ANONYMOUS}`;
  if (site.isToplevel()) return prefix + (fn ?? ANONYMOUS);
  const type = site.getTypeName();
  const name = fn ?? site.getMethodName() ?? ANONYMOUS;
  return prefix + (type && !name.startsWith(`${type}.`) ? `${type}.${name}` : name);
}

function siteLocation(site: CallSite): string {
  const file = site.getFileName() ?? ANONYMOUS;
  const line = site.getLineNumber();
  return line === null ? file : `${file}:${line}:${site.getColumnNumber() ?? 0}`;
}

/** Rewrites an engine's stack text into numbered frame lines; other lines pass unchanged. */
export function toFrameLines(stack: string): string | undefined {
  const out: string[] = [];
  let n = 0;
  stack.split("\n").forEach((line, index) => {
    const frame = parseFrame(line);
    if (frame) out.push(`#${n++}      ${frame.name || ANONYMOUS} (${frame.location})`);
    // V8 starts with the error's own text ("Error"): it is no part of the stack.
    else if (index > 0 && line.trim() !== "") out.push(line);
  });
  return out.length > 0 ? out.join("\n") : undefined;
}

function parseFrame(line: string): { name: string; location: string } | undefined {
  const v8 = V8_FRAME.exec(line);
  if (v8)
    return v8[2] !== undefined ? { name: v8[1] ?? "", location: v8[2] } : { name: "", location: v8[3] ?? "" };
  const at = AT_FRAME.exec(line);
  if (at && at[2]) return { name: at[1] ?? "", location: at[2] };
  return undefined;
}
