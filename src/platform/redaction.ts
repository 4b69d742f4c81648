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
 * A copy of plain data (a reply or request body) fit for the log: the values of secret fields
 * masked at any depth, and every text redacted. Null and missing secrets stay as they are, so the
 * log still tells that none was sent.
 */
export function redact(value: unknown): unknown {
  if (typeof value === "string") return redactText(value);
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key) && item !== null && item !== undefined ? MASK : redact(item);
    }
    return out;
  }
  return value;
}
