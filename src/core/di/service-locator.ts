/** A class (or abstract class) used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration<T> =
  | { kind: 'factory'; create: () => T }
  | { kind: 'lazySingleton'; create: () => T; instance?: T; built: boolean };

export class UnregisteredServiceError extends Error {
  constructor(readonly typeName: string) {
    super(`No service is registered for type ${typeName}`);
    this.name = 'UnregisteredServiceError';
  }
}

/**
 * The process-wide registry. Constructors run at the first lookup, never at
 * registration, so filling the registry builds nothing.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Registration<unknown>>();

  registerFactory<T>(type: ServiceType<T>, create: () => T): void {
    this.add(type, { kind: 'factory', create });
  }

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.add(type, { kind: 'lazySingleton', create, built: false });
  }

  /** Registers something already built, such as the settings box that start-up opened. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.add(type, { kind: 'lazySingleton', create: () => instance, instance, built: true });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Registration<T> | undefined;
    if (!entry) throw new UnregisteredServiceError(type.name || String(type));
    if (entry.kind === 'factory') return entry.create();
    if (!entry.built) {
      entry.instance = entry.create();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Registered types in registration order, for diagnostics and tests. */
  registeredTypes(): ServiceType<unknown>[] {
    return [...this.entries.keys()];
  }

  private add<T>(type: ServiceType<T>, registration: Registration<T>): void {
    if (this.entries.has(type)) {
      throw new Error(`A service is already registered for type ${type.name}`);
    }
    this.entries.set(type, registration as Registration<unknown>);
  }
}

/** The registry of the running app. */
export const sl = new ServiceLocator();
