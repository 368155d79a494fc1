import { StateUnit } from '../../core/state/state-unit';
import type { AppBox } from '../../data/box/app-box';
import { ScanInitial, ScanSettingsUpdated, type ScanState } from './scan-state';

/** Stores the catalogue's thresholds; the catalogue applies them at its next load. */
export class ScanCubit extends StateUnit<ScanState> {
  constructor(private readonly box: AppBox) {
    super(new ScanInitial());
  }

  /** The stored thresholds: seconds and kilobytes below which a song is left out. */
  thresholds(): { duration: number; size: number } {
    return { duration: this.box.minSongDuration(), size: this.box.minSongSize() };
  }

  setDuration(seconds: number): Promise<void> {
    return this.store(() => this.box.setMinSongDuration(seconds));
  }

  setSize(kilobytes: number): Promise<void> {
    return this.store(() => this.box.setMinSongSize(kilobytes));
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
