/*
 * Pins down the registry's contract: when constructors run, which lookups share an instance, and
 * how a missing or doubled registration fails. Each test fills a registry of its own, so nothing
 * carries over between tests or into the app's registry.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, UnregisteredServiceError } from './service-locator';

class Repo {}
class Machine {
  constructor(readonly repo: Repo) {}
}
/**
 * Stays unregistered. Its class name matters, because the error text is built from it and the test
 * matches that text.
 */
class Missing {}

describe('ServiceLocator', () => {
  it('builds a lazy singleton once, at its first lookup', () => {
    const registry = new ServiceLocator();
    let built = 0;
    registry.registerLazySingleton(Repo, () => {
      built++;
      return new Repo();
    });
    expect(built).toBe(0);
    const first = registry.get(Repo);
    expect(registry.get(Repo)).toBe(first);
    expect(built).toBe(1);
  });

  it('builds a new instance from a factory at every lookup, over the shared singleton', () => {
    const registry = new ServiceLocator();
    // Registered before the Repo it needs: the closure looks Repo up only when a Machine is built,
    // so the order of registration is free.
    registry.registerFactory(Machine, () => new Machine(registry.get(Repo)));
    registry.registerLazySingleton(Repo, () => new Repo());
    const a = registry.get(Machine);
    const b = registry.get(Machine);
    expect(a).not.toBe(b);
    expect(a.repo).toBe(b.repo);
  });

  it('names the type when a lookup finds no registration', () => {
    const registry = new ServiceLocator();
    expect(() => registry.get(Missing)).toThrowError(UnregisteredServiceError);
    expect(() => registry.get(Missing)).toThrowError(/Missing/);
  });

  it('refuses a second registration of one type', () => {
    const registry = new ServiceLocator();
    registry.registerFactory(Repo, () => new Repo());
    expect(() => registry.registerLazySingleton(Repo, () => new Repo())).toThrowError(/already/);
  });
});
