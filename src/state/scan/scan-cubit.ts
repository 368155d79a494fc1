import { StateUnit } from '../../core/state/state-unit';
import type { AppBox } from '../../data/box/app-box';
import { ScanInitial, ScanSettingsUpdated, type ScanState } from './scan-state';

/** Stores the catalogue's thresholds; the catalogue applies them at its next load. */
export class ScanCubit extends StateUnit<ScanState> {
  /** The box is taken at each use, as it is already open by the time anyone chooses. */
  constructor(private readonly takeBox: () => AppBox) {
    super(new ScanInitial());
  }

  setDuration(seconds: number): Promise<void> {
    return this.store(() => this.takeBox().setMinSongDuration(seconds));
  }

  setSize(kilobytes: number): Promise<void> {
    return this.store(() => this.takeBox().setMinSongSize(kilobytes));
  }

  private async store(write: () => Promise<void>): Promise<void> {
    this.emit(new ScanInitial());
    try {
      await write();
    } catch (e) {
      console.error(`Unhandled error in ${this.unitName}:`, e);
      return;
    }
    this.emit(new ScanSettingsUpdated());
  }
}
