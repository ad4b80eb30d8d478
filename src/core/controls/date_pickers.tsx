/**
 * The date pickers' provider: the date-fns adapter in Russian. The faces after sign-in wrap
 * themselves in it, so the pickers' code and their locale load with those faces, never before the
 * sign-in screen.
 */
import { LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ru } from 'date-fns/locale';
import type { ReactNode } from 'react';

/** Gives the date pickers under it the Russian locale. */
export function DatePickersProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru}>
      {children}
    </LocalizationProvider>
  );
}

/**
 * The date picker works on the machine's own calendar dates; a venue day (a UTC-midnight date)
 * goes in and comes out by its calendar fields only, never as an instant.
 */
export function pickerDateOf(day: Date): Date {
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}
export function venueDayOfPicker(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}
