import { createContext, useContext } from 'react';
import { AppLocalizationsEn, type AppLocalizations } from './app-localizations';

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The string set in force at this point of the interface. */
export function useAppLocalizations(): AppLocalizations {
  const set = useContext(AppLocalizationsContext);
  if (!set) throw new Error('No AppLocalizations is provided above this component');
  return set;
}

const english = new AppLocalizationsEn();

/**
 * The string set in force, or English where none is provided: the shared components (rows,
 * bars, sheets) are also drawn on their own, outside the application root.
 */
export function useStrings(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? english;
}
