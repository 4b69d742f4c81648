// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/**
 * True when `value` was made by `type` itself, not by a subclass of it: controllers tell events
 * apart by their exact class, so a subclass of an event is not recognised as that event.
 */
export function isExactly<T>(value: unknown, type: Class<T>): value is T {
  return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === type.prototype;
}
