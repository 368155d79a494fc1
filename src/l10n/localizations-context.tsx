import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app-localizations';

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The string set in force at this point of the interface. */
export function useAppLocalizations(): AppLocalizations {
  const set = useContext(AppLocalizationsContext);
  if (!set) throw new Error('No AppLocalizations is provided above this component');
  return set;
}
