import { sl } from '../core/di/service-locator';
import { ThemeRepository } from '../data/repositories/theme/theme-repository';
import { LanguageCubit } from '../state/language/language-cubit';
import { ThemeBloc } from '../state/theme/theme-bloc';

/**
 * Fills the registry. Nothing is built here: every constructor runs at its type's
 * first lookup. Registration order follows the app's dependency table.
 */
export function init(): void {
  sl.registerFactory(ThemeBloc, () => new ThemeBloc(sl.get(ThemeRepository)));
  sl.registerFactory(LanguageCubit, () => new LanguageCubit());
  sl.registerLazySingleton(ThemeRepository, () => new ThemeRepository());
}
