/**
 * What a service is registered and looked up under: its abstract class (or class). Classes exist at
 * run time, so a look-up needs no string name that minification could change.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceToken<T> = abstract new (...args: any[]) => T;

/**
 * The process-wide service locator: every registration is a lazily created singleton, a token and a
 * factory; the factory runs at the first look-up of its token and its result serves every later one.
 */
export class ServiceLocator {
  private readonly entries = new Map<
    ServiceToken<unknown>,
    { create: () => unknown; instance?: { value: unknown } }
  >();

  /** Registers `create` under `token`; a second registration of one token is a mistake and throws. */
  registerLazySingleton<T>(token: ServiceToken<T>, create: () => T): void {
    if (this.entries.has(token))
      throw new Error(`Service already registered: ${token.name || "(anonymous)"}`);
    this.entries.set(token, { create });
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.entries.has(token);
  }

  /** The service registered under `token`, created now if this is its first look-up. */
  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`Service not registered: ${token.name || "(anonymous)"}`);
    entry.instance ??= { value: entry.create() };
    return entry.instance.value as T;
  }

  /** Forgets every registration; for tests that build their own set of services. */
  reset(): void {
    this.entries.clear();
  }
}

export const sl = new ServiceLocator();
