/** Makes the program's localisations available to screens; the root fixes the locale to Russian. */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations>(lookupAppLocalizations('ru'));

/** Provides the localisations of `locale` (default Russian) to its children. */
export function AppLocalizationsProvider({
  locale = 'ru',
  children,
}: {
  locale?: string;
  children: ReactNode;
}) {
  const value = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

/** The localisations in effect where the component stands. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
