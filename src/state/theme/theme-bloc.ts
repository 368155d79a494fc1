import { EventUnit } from '../../core/state/event-unit';
import type { ThemeColor } from '../../core/theme/theme-color';
import type { ThemeRepository } from '../../data/repositories/theme/theme-repository';
import { ChangeTheme, type ThemeEvent } from './theme-event';
import { ThemeChanged, ThemeInitial, type ThemeState } from './theme-state';

export class ThemeBloc extends EventUnit<ThemeEvent, ThemeState> {
  constructor(private readonly repository: ThemeRepository) {
    super(new ThemeInitial());
    this.on(ChangeTheme, async (event, emit) => {
      emit(new ThemeInitial());
      try {
        await this.repository.updateTheme(event.themeKey);
      } catch (e) {
        // The store has gone back to the theme it holds; every screen draws that one again.
        emit(new ThemeInitial());
        throw e;
      }
      emit(new ThemeChanged());
    });
  }

  /** The stored theme key, as the themes screen marks it. */
  get themeName(): string {
    return this.repository.themeName();
  }

  /** The theme in force: the stored one, read afresh at each call. */
  get theme(): ThemeColor {
    return this.repository.theme();
  }
}
