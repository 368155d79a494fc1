/**
 * Asks ThemeBloc to store another theme, named by its key.
 */
export abstract class ThemeEvent {}

export class ChangeTheme extends ThemeEvent {
  constructor(readonly themeKey: string) {
    super();
  }
}
