/** The preferences contract as a Vitest suite, for each implementation's test file to run. */
import { describe, it } from 'vitest';
import { contractNamespace } from '../contract_check';
import { preferencesContractCases, type PreferencesSubject } from './preferences_contract_cases';

/** Declares the preferences contract for the subjects `make` builds (one per case). */
export function describePreferencesContract(
  make: () => PreferencesSubject | Promise<PreferencesSubject>,
  label = 'preferences',
): void {
  describe(`${label} contract`, () => {
    it.each(preferencesContractCases)('$name', async (c) => {
      await c.run(await make(), contractNamespace());
    });
  });
}
