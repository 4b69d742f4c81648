/**
 * A global handle whose object is created at its first use, not when the module is imported:
 * creating some controllers has effects whose timing matters (one starts the upload jobs).
 * Members are read from the real object, and methods are bound to it.
 */
export function lazy<T extends object>(create: () => T): T {
  let instance: T | undefined;
  const target = (): T => (instance ??= create());
  return new Proxy({} as T, {
    get(_shell, key) {
      const real = target();
      const value: unknown = Reflect.get(real, key, real);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(real) : value;
    },
    set(_shell, key, value) {
      return Reflect.set(target(), key, value);
    },
    has(_shell, key) {
      return Reflect.has(target(), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(target());
    },
  });
}
