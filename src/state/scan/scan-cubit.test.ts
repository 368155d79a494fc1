import { describe, expect, it, vi } from 'vitest';
import { openAppBox } from '../../testing/open-app-box';
import { ScanCubit } from './scan-cubit';
import { ScanInitial, ScanSettingsUpdated } from './scan-state';

describe('ScanCubit', () => {
  it('stores each threshold and passes through ScanInitial to ScanSettingsUpdated', async () => {
    const { box } = await openAppBox();
    const cubit = new ScanCubit(box);
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s.constructor));
    await cubit.setDuration(30);
    await cubit.setSize(500);
    expect([box.minSongDuration(), box.minSongSize()]).toEqual([30, 500]);
    expect(cubit.thresholds()).toEqual({ duration: 30, size: 500 });
    expect(seen).toEqual([ScanInitial, ScanSettingsUpdated, ScanInitial, ScanSettingsUpdated]);
  });

  it('stops after ScanInitial when the write fails, leaving the stored value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, files } = await openAppBox();
    await box.setMinSongSize(50);
    const cubit = new ScanCubit(box);
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s.constructor));
    files.failNextWrite();
    await cubit.setSize(200);
    expect(seen).toEqual([ScanInitial]);
    expect(box.minSongSize()).toBe(50);
    expect(error).toHaveBeenCalledWith('Unhandled error in ScanCubit:', expect.any(Error));
  });
});
