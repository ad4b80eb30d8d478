/** The secure store contract as a Vitest suite, for each implementation's test file to run. */
import { describe, it } from 'vitest';
import { contractNamespace } from '../contract_check';
import { secureStoreContractCases, type SecureStoreSubject } from './secure_store_contract_cases';

/** Declares the secure store contract for the subjects `make` builds (one per case). */
export function describeSecureStoreContract(
  make: () => SecureStoreSubject | Promise<SecureStoreSubject>,
  label = 'secure store',
): void {
  describe(`${label} contract`, () => {
    it.each(secureStoreContractCases)('$name', async (c) => {
      await c.run(await make(), contractNamespace());
    });
  });
}
