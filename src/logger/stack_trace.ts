/** The name the printer shows for a frame whose function has none. */
export const ANONYMOUS = "<anonymous>";

// "    at name (location)" or "    at location" (V8); "name@location" (JavaScriptCore, SpiderMonkey).
const V8_FRAME = /^\s*at (?:(.*?) \((.*)\)|(.*))$/;
const AT_FRAME = /^(.*?)@(.*)$/;

type CaptureStackTrace = (target: object, boundary?: (...args: never[]) => unknown) => void;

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
  const capture = (Error as { captureStackTrace?: CaptureStackTrace }).captureStackTrace;
  if (typeof capture !== "function") return undefined;
  const holder: { stack?: unknown } = {};
  const limit = Error.stackTraceLimit;
  try {
    Error.stackTraceLimit = frames;
    capture(holder, boundary);
  } finally {
    Error.stackTraceLimit = limit;
  }
  return typeof holder.stack === "string" ? toFrameLines(holder.stack) : undefined;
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
