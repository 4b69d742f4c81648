/**
 * The payload of a signed token, decoded without checking its signature or expiry: the app only
 * reads who signed in and where the project API lives; the servers check the token themselves.
 */
export class TokenPayloadError extends Error {
  override readonly name = "TokenPayloadError";
}

export function decodeTokenPayload(token: string): Record<string, unknown> {
  const parts = token.split(".");
  const payload = parts[1];
  if (parts.length !== 3 || !payload) throw new TokenPayloadError("The token has no payload");
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(payload))
    throw new TokenPayloadError("The token payload is not base64url");
  const base64 = payload.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
  let bytes: Uint8Array;
  try {
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), "="));
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    throw new TokenPayloadError("The token payload is not base64url");
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new TokenPayloadError("The token payload is not JSON in UTF-8");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TokenPayloadError("The token payload is not a JSON object");
  }
  return value as Record<string, unknown>;
}

/**
 * The project API's address comes from a payload nobody verified here: only an absolute https
 * address is taken (or http to this machine, for the local stand-ins), so that a forged or broken
 * token cannot send the user's access token and position to just any host or to the app's origin.
 */
export function checkedEndpoint(endpoint: string | undefined): string {
  if (!endpoint) throw new TokenPayloadError("The token names no API endpoint");
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new TokenPayloadError("The token's API endpoint is not an absolute address");
  }
  if (url.username || url.password)
    throw new TokenPayloadError("The token's API endpoint carries credentials");
  if (url.protocol === "https:") return endpoint;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return endpoint;
  throw new TokenPayloadError(`The token's API endpoint must use https, not ${url.protocol}//${url.host}`);
}

function isLoopback(host: string): boolean {
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host === "[::1]" ||
    /^127(?:\.\d{1,3}){3}$/.test(host)
  );
}
