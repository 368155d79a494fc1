/**
 * Tells listeners when to redraw; the theme itself is read from ThemeBloc.
 */
export abstract class ThemeState {}
export class ThemeInitial extends ThemeState {}
export class ThemeChanged extends ThemeState {}
