/*
 * Checks the route stack's bookkeeping and the lookup from route name to screen without rendering
 * anything. The stack is read back through the names of its routes, bottom first. The router is
 * configured once, while the describe body is collected, and the table cases below then share that
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { ErrorPage } from './error-page';
import { NavigationStack } from './navigation-stack';

const names = (s: NavigationStack) => s.routes.map((r) => r.settings.name);

describe('NavigationStack', () => {
  it('pushes with an argument, replaces the top and pops back', () => {
    const stack = new NavigationStack({ name: '/' });
    const splash = stack.top.key;
    stack.replace({ name: '/home' });
    // A replacement takes a fresh key although it sits in the same position: the splash had key 0,
    // its successor has key 1.
    expect(stack.contains(splash)).toBe(false);
    stack.push({ name: '/artist', arguments: { id: 3 } });
    expect(names(stack)).toEqual(['/home', '/artist']);
    expect(stack.top.settings.arguments).toEqual({ id: 3 });
    expect(stack.pop()).toBe(true);
    expect(names(stack)).toEqual(['/home']);
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['/home']);
  });
});

describe('AppRouter.generateRoute', () => {
  const Home = () => null;
  const Player = () => null;
  AppRouter.configure({ '/home': Home, '/player': Player });

  it.each([
    ['/home', undefined, Home],
    ['/player', undefined, Player],
    ['/player', { id: '7' }, Player],
  ])('%s resolves to its screen', (name, argument, screen) => {
    const route = AppRouter.generateRoute({ name, arguments: argument });
    expect(route.screen).toBe(screen);
    expect(route.settings.arguments).toBe(argument);
  });

  // '/queue' is a listed route name but has no screen configured here.
  it.each(['/nowhere', '/Home', '/queue'])('%s resolves to the error page naming the route', (name) => {
    const route = AppRouter.generateRoute({ name });
    expect(route.screen).toBe(ErrorPage);
    expect(route.settings.arguments).toBe(name);
  });
});
