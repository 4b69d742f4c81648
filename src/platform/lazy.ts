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
    // Test spies replace a member by defining it; it belongs on the real object too.
    defineProperty(_shell, key, descriptor) {
      return Reflect.defineProperty(target(), key, descriptor);
    },
    deleteProperty(_shell, key) {
      return Reflect.deleteProperty(target(), key);
    },
    getOwnPropertyDescriptor(_shell, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      // The shell itself has no own members, so each must be reported as configurable.
      return descriptor ? { ...descriptor, configurable: true } : undefined;
    },
    has(_shell, key) {
      return Reflect.has(target(), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(target());
    },
  });
}
