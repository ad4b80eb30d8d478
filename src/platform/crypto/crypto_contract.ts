/** The platform crypto contract as a Vitest suite, for each implementation's test file to run. */
import { describe, it } from 'vitest';
import { contractNamespace } from '../contract_check';
import type { PlatformCrypto } from './crypto';
import { cryptoContractCases } from './crypto_contract_cases';

/** Declares the crypto contract for the implementation `make` builds. */
export function describeCryptoContract(make: () => PlatformCrypto, label = 'crypto'): void {
  describe(`${label} contract`, () => {
    it.each(cryptoContractCases)('$name', async (c) => {
      await c.run(make(), contractNamespace());
    });
  });
}
