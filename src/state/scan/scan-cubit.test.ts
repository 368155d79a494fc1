/*
 * Checks that a changed threshold reaches the box and shows up as a pair of states, and that a
 * failed write stops after the first of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { openAppBox } from '../../testing/open-app-box';
import { ScanCubit } from './scan-cubit';
import { ScanInitial, ScanSettingsUpdated } from './scan-state';
import { recordStates } from '../../testing/record-states';

describe('ScanCubit', () => {
  it('stores each threshold and passes through ScanInitial to ScanSettingsUpdated', async () => {
    const { box } = await openAppBox();
    const cubit = new ScanCubit(box);
    const recording = recordStates(cubit);
    await cubit.setDuration(30);
    await cubit.setSize(500);
    expect([box.minSongDuration(), box.minSongSize()]).toEqual([30, 500]);
    expect(cubit.thresholds()).toEqual({ duration: 30, size: 500 });
    // Each setter emits its own pair, so two calls give four states. The first `ScanInitial` is
    // recorded although the cubit already starts in that state.
    expect(recording.kinds()).toEqual([ScanInitial, ScanSettingsUpdated, ScanInitial, ScanSettingsUpdated]);
  });

  it('stops after ScanInitial when the write fails, leaving the stored value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, files } = await openAppBox();
    // Stored before the failure is armed, so the check below can tell the kept 50 from the
    // rejected 200.
    await box.setMinSongSize(50);
    const cubit = new ScanCubit(box);
    const recording = recordStates(cubit);
    files.failNextWrite();
    await cubit.setSize(200);
    expect(recording.kinds()).toEqual([ScanInitial]);
    expect(box.minSongSize()).toBe(50);
    expect(error).toHaveBeenCalledWith('Unhandled error in ScanCubit:', expect.any(Error));
  });
});
