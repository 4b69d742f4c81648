// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/**
 * Controllers tell events (and views tell states) apart with this, in a fixed order. An event or
 * state class without fields is structurally equal to every other empty class in TypeScript, so
 * each one carries a private brand that emits no code:
 *
 *     export class MapDownloadEvent extends MapEvents {
 *       declare private readonly brand: void;
 *     }
 *
 * True when `value` was made by `type` itself, not by a subclass of it: controllers tell events
 * apart by their exact class, so a subclass of an event is not recognised as that event.
 */
export function isExactly<T>(value: unknown, type: Class<T>): value is T {
  return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === type.prototype;
}
