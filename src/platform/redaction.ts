/**
 * What a secret looks like wherever text or data may leave its place: the log, the console, a
 * crash report. The crash reporter and the REST client both go through this module, so a new kind
 * of secret is added here once.
 */

/** What a secret is replaced with. */
export const MASK = "***";

/** Field names whose values are secrets, in server replies and in request bodies. */
const SECRET_KEYS: ReadonlySet<string> = new Set(["access_token", "refresh_token", "password"]);

const TEXT_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  // An address with a query or fragment keeps only what comes before it: presigned addresses
  // carry their credentials there.
  [/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>()]*)[?#][^\s"'<>()]*/gi, "$1"],
  // Three base64url parts, the first an encoded JSON object: a signed token.
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, MASK],
  // A secret field inside JSON that is already text (a reply body shown in a report).
  [/("(?:access_token|refresh_token|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`],
];

/** `text` with every secret it holds masked. */
export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

/**
 * Levels of lists and objects a redacted copy keeps. Replies are a few levels deep; a deeper one
 * is cut here, so that what is logged can be turned into text without a call per level.
 */
export const MAX_REDACT_DEPTH = 100;

/** What stands where a redacted copy stops. */
export const TOO_DEEP = `[nested deeper than ${MAX_REDACT_DEPTH} levels]`;

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === "object" && value !== null && !ArrayBuffer.isView(value);
}

/**
 * What stands for bytes (a reply body handed over undecoded): their count. Walked key by key, the
 * megabytes of a marker list would make an entry per byte.
 */
function leaf(value: unknown): unknown {
  if (typeof value === "string") return redactText(value);
  if (ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
  return value;
}

/**
 * A copy of plain data (a reply or request body) fit for the log: the values of secret fields
 * masked at any depth, and every text redacted. Null and missing secrets stay as they are, so the
 * log still tells that none was sent. Lists and objects below `MAX_REDACT_DEPTH` levels are
 * replaced by `TOO_DEEP`. The walk keeps its own stack: a reply nested a hundred thousand levels
 * deep must not overflow the call stack of whoever logs it.
 */
export function redact(value: unknown): unknown {
  if (!isContainer(value)) return leaf(value);
  const root = shellOf(value);
  const pending: Array<[Container, Container, number]> = [[value, root, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target, depth] = next;
    const copy = (item: unknown): unknown => {
      if (!isContainer(item)) return leaf(item);
      if (depth >= MAX_REDACT_DEPTH) return TOO_DEEP;
      const shell = shellOf(item);
      pending.push([item, shell, depth + 1]);
      return shell;
    };
    if (Array.isArray(source)) {
      const list = target as unknown[];
      for (let i = 0; i < source.length; i++) list[i] = copy(source[i]);
    } else {
      const record = target as Record<string, unknown>;
      for (const [key, item] of Object.entries(source)) {
        record[key] = SECRET_KEYS.has(key) && item !== null && item !== undefined ? MASK : copy(item);
      }
    }
  }
  return root;
}

function shellOf(value: Container): Container {
  return Array.isArray(value) ? new Array<unknown>(value.length) : {};
}
