import { describe, expect, it } from 'vitest';
import { layerViolation } from './layers.js';

describe('layer import direction', () => {
  it.each([
    ['src/presentation/pages/home.tsx', 'src/state/home/home-bloc.ts', true],
    ['src/state/home/home-bloc.ts', 'src/data/repositories/home.ts', true],
    ['src/data/box/box.ts', 'src/platform/files/port.ts', true],
    ['src/platform/media/lib.ts', 'src/core/di/sl.ts', true],
    ['src/data/box/box.ts', 'src/l10n/strings.ts', true],
    ['src/app/my-app.tsx', 'src/presentation/pages/home.tsx', true],
    ['src/main.tsx', 'src/app/root.tsx', true],
    ['src/data/box/box.test.ts', 'src/testing/memory-file-port.ts', true],
    ['src/platform/media/lib.ts', 'src/data/box/box.ts', false],
    ['src/data/repositories/home.ts', 'src/state/home/home-bloc.ts', false],
    ['src/state/home/home-bloc.ts', 'src/presentation/pages/home.tsx', false],
    ['src/core/router/app-router.ts', 'src/presentation/pages/home.tsx', false],
    ['src/presentation/pages/home.tsx', 'src/app/my-app.tsx', false],
    ['src/data/box/box.ts', 'src/testing/memory-file-port.ts', false],
  ])('%s -> %s allowed: %s', (from, to, ok) => {
    expect(layerViolation(from, to) === null).toBe(ok);
  });
});
