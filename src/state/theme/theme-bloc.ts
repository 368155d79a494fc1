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
      await this.repository.updateTheme(event.themeKey);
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
